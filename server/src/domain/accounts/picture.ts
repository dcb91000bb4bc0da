import crypto from 'node:crypto';
import sharp from 'sharp';
import type { AppContext } from '../../context.js';
import { NotFound, Refused, Unauthorized } from '../errors.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** The longer side of a stored picture: plenty for a profile photo shown at a few hundred points. */
export const MAX_PICTURE_SIDE = 1024;

export const NOT_A_PICTURE = 'The picture must be a JPEG, PNG, WebP or HEIC image';
export const UNREADABLE_PICTURE = 'This picture could not be read; please choose another photo (JPEG, PNG or WebP)';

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

// A 5 MB file can unpack to far more pixels than any phone camera takes; past this it is refused
// before it is unpacked.
const MAX_INPUT_PIXELS = 120_000_000;

/**
 * The picture decoded and written anew: turned upright by its EXIF orientation, no larger than
 * MAX_PICTURE_SIDE, in sRGB, with no metadata at all (the camera's EXIF and GPS position, XMP,
 * colour profiles). PNG and WebP keep their kind (and transparency); HEIC becomes JPEG, which
 * every phone and browser shows. Null when the bytes do not decode.
 */
export async function cleanPicture(
  input: Buffer,
  kind: 'jpg' | 'png' | 'webp' | 'heic',
): Promise<{ content: Buffer; extension: 'jpg' | 'png' | 'webp' } | null> {
  const extension = kind === 'heic' ? 'jpg' : kind;
  try {
    let image = sharp(input, { failOn: 'error', limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .autoOrient()
      .resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb');
    if (extension === 'jpg') image = image.flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true });
    else if (extension === 'png') image = image.png({ compressionLevel: 9 });
    else image = image.webp({ quality: 85 });
    return { content: await image.toBuffer(), extension };
  } catch {
    return null;
  }
}

/** Stores an uploaded picture, cleaned, under a name of our own and makes it the account's; answers its address. */
export async function saveProfilePicture(ctx: AppContext, userId: number, picture: Buffer): Promise<string> {
  const kind = pictureKind(picture.subarray(0, 16));
  if (!kind) throw new Refused(NOT_A_PICTURE);
  const clean = await cleanPicture(picture, kind);
  if (!clean) throw new Refused(UNREADABLE_PICTURE);
  const digest = crypto.createHash('sha256').update(clean.content).digest('hex').slice(0, 32);
  const name = `${digest}-${crypto.randomBytes(4).toString('hex')}.${clean.extension}`;
  await ctx.providers.pictures.put(name, clean.content, PICTURE_TYPES[clean.extension]);
  await replaceProfilePicture(ctx, userId, name);
  return profilePictureUrl(ctx, name);
}

/**
 * Names we give out: a hash of the stored bytes and an upload id (two accounts with one photo
 * never share a file, so removing one's leaves the other's). The older form, 32 random hex
 * digits, is still served and removed.
 */
const PICTURE_NAME = /^[a-f0-9]{32}(-[a-f0-9]{8})?\.(jpg|png|webp|heic)$/;

/** A stored profile picture and its type; only names of the form we give out are looked up. */
export async function readProfilePicture(ctx: AppContext, name: string): Promise<{ content: Buffer; type: string }> {
  if (!PICTURE_NAME.test(name)) throw new NotFound('No such picture');
  const stored = await ctx.providers.pictures.get(name);
  if (!stored) throw new NotFound('No such picture');
  return { content: stored.content, type: PICTURE_TYPES[name.split('.')[1]] };
}

/** Removes pictures of ours; one already gone is no failure. */
export async function removePictureFiles(ctx: AppContext, files: (string | null)[]): Promise<void> {
  await ctx.providers.pictures.remove(files.filter((file): file is string => !!file && PICTURE_NAME.test(file)));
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
