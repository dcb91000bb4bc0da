import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messageIn } from '../../src/languages.js';
import { UNREADABLE_PICTURE } from '../../src/domain/accounts/picture.js';
import { FakeS3 } from '../fakes/s3.js';
import {
  PG_URL,
  request,
  signUpOver,
  startChildServer,
  tempDir,
  twoProcessesOnPostgres,
  type ChildServer,
} from './support.js';

/**
 * Profile pictures in an S3-compatible bucket (s3rver, started here), every upload decoded and
 * written anew; two processes with folders of their own serve and forget the same pictures.
 */

const s3 = new FakeS3();
beforeAll(async () => {
  await s3.start();
});
afterAll(async () => {
  await s3.stop();
});

async function upload(base: string, token: string, file: Buffer, name: string, type: string, language = 'en') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), name);
  const res = await fetch(`${base}/api/App/updateProfilepic`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'accept-language': language },
    body: form,
  });
  const body = (await res.json()) as { message?: string; data?: { profile_pic?: string } };
  return { status: res.status, message: body.message, url: body.data?.profile_pic ?? '' };
}

async function fetchPicture(base: string, address: string) {
  const res = await fetch(`${base}${new URL(address).pathname}`);
  return { status: res.status, headers: res.headers, content: Buffer.from(await res.arrayBuffer()) };
}

/** The APPn segments of a JPEG (APP1 holds EXIF and XMP, APP2 an ICC profile), read from its bytes. */
function jpegAppSegments(jpeg: Buffer): number[] {
  const found: number[] = [];
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    if (marker === 0xda) break;
    if (marker >= 0xe0 && marker <= 0xef) found.push(marker - 0xe0);
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  return found;
}

/** A camera's photo: stored sideways (EXIF orientation 6), left half red, right half blue. */
async function sidewaysPhoto(): Promise<Buffer> {
  const [width, height] = [1600, 800];
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(x < width / 2 ? [220, 20, 20] : [20, 20, 220], (y * width + x) * 3);
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .withIccProfile('p3')
    .withExif({
      IFD0: { Make: 'PhoneCo', Model: 'Camera 9' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '28/1 36/1 50/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 12/1 32/1',
      },
    })
    .withMetadata({ orientation: 6 })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')
    .jpeg()
    .toBuffer();
}

describe('pictures kept in the bucket, decoded and written anew', () => {
  let server: ChildServer;
  let dataDir: string;
  let token: string;

  beforeAll(async () => {
    dataDir = tempDir('pictures');
    server = await startChildServer({ dataDir, env: s3.env() });
    token = (await signUpOver(server.url, 'pic')).token!;
  });
  afterAll(async () => {
    await server?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('turns a sideways photo upright, shrinks it to 1024 px and drops its GPS position, EXIF, XMP and colour profile', async () => {
    const photo = await sidewaysPhoto();
    const sent = await sharp(photo).metadata();
    expect(sent).toMatchObject({ orientation: 6, hasProfile: true });
    expect(sent.exif?.includes(Buffer.from('PhoneCo'))).toBe(true);
    // The EXIF block points at a GPS block (tag 0x8825, in the block's own byte order).
    const gpsPointer = sent.exif!.includes(Buffer.from('II')) ? Buffer.from([0x25, 0x88]) : Buffer.from([0x88, 0x25]);
    expect(sent.exif!.includes(gpsPointer)).toBe(true);

    const answer = await upload(server.url, token, photo, 'IMG_0001.jpg', 'image/jpeg');
    expect(answer.status).toBe(200);
    const served = await fetchPicture(server.url, answer.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    const kept = await sharp(served.content).metadata();
    expect({ width: kept.width, height: kept.height, format: kept.format }).toEqual({
      width: 512,
      height: 1024,
      format: 'jpeg',
    });
    expect({ exif: kept.exif, icc: kept.icc, xmp: kept.xmp, orientation: kept.orientation }).toEqual({
      exif: undefined,
      icc: undefined,
      xmp: undefined,
      orientation: undefined,
    });
    expect(jpegAppSegments(served.content).filter((n) => n !== 0)).toEqual([]);
    for (const trace of ['PhoneCo', 'Camera 9', 'xmpmeta'])
      expect(served.content.includes(Buffer.from(trace))).toBe(false);

    // Upright: the stored left half (red) is the top once turned as its orientation says.
    const { data, info } = await sharp(served.content).raw().toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    expect(pixel(256, 100)[0]).toBeGreaterThan(150);
    expect(pixel(256, 900)[2]).toBeGreaterThan(150);

    // The name comes from the stored bytes; the object is in the bucket, not in the process's folder.
    const name = new URL(answer.url).pathname.split('/').pop()!;
    const digest = (await import('node:crypto')).createHash('sha256').update(served.content).digest('hex');
    expect(name.startsWith(digest.slice(0, 32))).toBe(true);
    expect(await s3.keys()).toContain(`profile/${name}`);
    expect(fs.existsSync(`${dataDir}/uploads/profile/${name}`)).toBe(false);
  });

  it.each([
    ['a PNG with transparency stays a PNG', 'png', { width: 3000, height: 200, channels: 4 as const }, [1024, 68]],
    ['a small WebP is not enlarged', 'webp', { width: 300, height: 200, channels: 3 as const }, [300, 200]],
  ])('%s', async (_what, format, size, [width, height]) => {
    const background = { r: 10, g: 200, b: 10, alpha: size.channels === 4 ? 0.5 : 1 };
    const file = await sharp({ create: { ...size, background } })
      .toFormat(format as 'png' | 'webp')
      .toBuffer();
    const answer = await upload(server.url, token, file, `me.${format}`, `image/${format}`);
    expect(answer.status).toBe(200);
    const served = await fetchPicture(server.url, answer.url);
    expect(served.headers.get('content-type')).toBe(`image/${format}`);
    const kept = await sharp(served.content).metadata();
    expect([kept.format, kept.width, kept.height, kept.hasAlpha]).toEqual([format, width, height, size.channels === 4]);
  });

  it.each([
    ['bytes that only start like a JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 9)])],
    [
      'a HEIC file nothing here decodes',
      Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(400)]),
    ],
    ['a PNG cut off after its header', Buffer.from('89504e470d0a1a0a0000000d49484452000004000000040008060000', 'hex')],
  ])('refuses %s with 400 in English and Hindi and keeps the picture it had', async (_what, file) => {
    const before = await request(server.url, 'GET', '/api/App/getUser', undefined, token);
    const keys = await s3.keys();
    const english = await upload(server.url, token, file, 'me.jpg', 'image/jpeg');
    const hindi = await upload(server.url, token, file, 'me.jpg', 'image/jpeg', 'hi');
    expect([english.status, english.message]).toEqual([400, UNREADABLE_PICTURE]);
    expect([hindi.status, hindi.message]).toEqual([400, messageIn('hi', UNREADABLE_PICTURE)]);
    expect(hindi.message).not.toBe(UNREADABLE_PICTURE);
    expect(await s3.keys()).toEqual(keys);
    const after = await request(server.url, 'GET', '/api/App/getUser', undefined, token);
    expect((after.body.data as { profile_pic: string }).profile_pic).toBe(
      (before.body.data as { profile_pic: string }).profile_pic,
    );
  });

  it('never writes the bucket keys to its log', () => {
    expect(server.output()).not.toContain(s3.env().S3_SECRET_ACCESS_KEY);
  });
});

describe.skipIf(!PG_URL)('two processes with folders of their own, one PostgreSQL and one bucket', () => {
  const { at, servers } = twoProcessesOnPostgres('pictures-two', () => s3.env());

  it('serve a picture uploaded through either, and forget it through both once replaced or deleted', async () => {
    const seller = await signUpOver(at(0), 'pic2');
    const token = seller.token!;
    const first = await upload(at(0), token, await sidewaysPhoto(), 'a.jpg', 'image/jpeg');
    expect(first.status).toBe(200);
    const [viaFirst, viaSecond] = await Promise.all([fetchPicture(at(0), first.url), fetchPicture(at(1), first.url)]);
    expect([viaFirst.status, viaSecond.status]).toEqual([200, 200]);
    expect(viaSecond.content.equals(viaFirst.content)).toBe(true);

    const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
    const second = await upload(at(1), token, png, 'b.png', 'image/png');
    expect(second.status).toBe(200);
    const statuses = async (address: string) =>
      Promise.all([0, 1].map(async (i) => (await fetchPicture(at(i), address)).status));
    expect(await statuses(first.url)).toEqual([404, 404]);
    expect(await statuses(second.url)).toEqual([200, 200]);

    expect((await request(at(1), 'GET', '/api/App/deleteUser', undefined, token)).status).toBe(200);
    expect(await statuses(second.url)).toEqual([404, 404]);
    const names = [first.url, second.url].map((u) => `profile/${new URL(u).pathname.split('/').pop()}`);
    expect((await s3.keys()).filter((key) => names.includes(key))).toEqual([]);
    for (const s of servers()) expect(s.output()).not.toContain(s3.env().S3_SECRET_ACCESS_KEY);
  });
});
