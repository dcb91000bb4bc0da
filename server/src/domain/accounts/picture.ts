import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../../context.js';
import { NotFound, Refused, Unauthorized } from '../errors.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture's kind read from its first bytes; the name and the declared type are not trusted. */
export function pictureKind(head: Buffer): 'jpg' | 'png' | 'webp' | 'heic' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (head.length >= 12 && head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (head.length >= 12 && head.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(head.toString('latin1', 8, 12)))
    return 'heic';
  return null;
}

export const PICTURE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

export function profilePictureUrl(ctx: AppContext, file: string | null): string {
  return file ? `${ctx.config.publicUrl}/api/App/profile_pics/${file}` : '';
}

function profilePictureDir(ctx: AppContext): string {
  return path.join(ctx.config.uploadDir, 'profile');
}

/** Stores an uploaded picture under a name of our own and makes it the account's; answers its address. */
export async function saveProfilePicture(ctx: AppContext, userId: number, picture: Buffer): Promise<string> {
  const kind = pictureKind(picture.subarray(0, 16));
  if (!kind) throw new Refused('The picture must be a JPEG, PNG, WebP or HEIC image');
  const dir = profilePictureDir(ctx);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
  await fs.promises.writeFile(path.join(dir, name), picture, { flag: 'wx' });
  await replaceProfilePicture(ctx, userId, name);
  return profilePictureUrl(ctx, name);
}

const PICTURE_NAME = /^[a-f0-9]{32}\.(jpg|png|webp|heic)$/;

/** A stored profile picture and its type; only names of the form we give out are looked up. */
export async function readProfilePicture(ctx: AppContext, name: string): Promise<{ content: Buffer; type: string }> {
  if (!PICTURE_NAME.test(name)) throw new NotFound('No such picture');
  const content = await fs.promises.readFile(path.join(profilePictureDir(ctx), name)).catch(() => null);
  if (!content) throw new NotFound('No such picture');
  return { content, type: PICTURE_TYPES[name.split('.')[1]] };
}

/** Removes picture files of ours; a file already gone is no failure. */
export async function removePictureFiles(ctx: AppContext, files: (string | null)[]): Promise<void> {
  const dir = profilePictureDir(ctx);
  await Promise.all(
    files
      .filter((file): file is string => !!file && PICTURE_NAME.test(file))
      .map((file) => fs.promises.rm(path.join(dir, file), { force: true })),
  );
}

/**
 * Makes `file` the account's picture and removes the one it replaced. The old name is read from
 * the row locked for this very update, so of any number of parallel replacements, from any process,
 * each removes exactly the file it swapped out and only the last picture stays on disk.
 */
async function replaceProfilePicture(ctx: AppContext, userId: number, file: string) {
  const replaced = await ctx.db.transaction().execute(async (trx) => {
    let current = trx
      .selectFrom('users')
      .select('profile_pic')
      .where('id', '=', userId)
      .where('state', '<>', 'deleted');
    // SQLite's one connection runs one transaction at a time: there the transaction is the lock.
    if (ctx.dialect === 'postgres') current = current.forNoKeyUpdate();
    const row = await current.executeTakeFirst();
    if (!row) return null;
    await trx
      .updateTable('users')
      .set({ profile_pic: file, updated_at: new Date().toISOString() })
      .where('id', '=', userId)
      .execute();
    return { previous: row.profile_pic };
  });
  if (!replaced) {
    // The account was deleted while the picture was on its way: nothing may keep it.
    await removePictureFiles(ctx, [file]);
    throw new Unauthorized('Session expired, please sign in again');
  }
  if (replaced.previous !== file) await removePictureFiles(ctx, [replaced.previous]);
}
