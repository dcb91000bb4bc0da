import fs from 'node:fs';
import path from 'node:path';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { requiredInProduction, type Config } from '../config.js';

export interface StoredPicture {
  content: Buffer;
  type: string;
}

/**
 * Where profile pictures live. Every process and machine must see one store, so production
 * keeps them in a bucket; a single development process keeps them in a folder.
 */
export interface PictureStore {
  readonly kind: 'folder' | 'bucket';
  put(name: string, content: Buffer, type: string): Promise<void>;
  /** The picture, or null when there is none by that name. */
  get(name: string): Promise<StoredPicture | null>;
  /** Removes pictures; one already gone is no failure. */
  remove(names: string[]): Promise<void>;
  /** Every stored name with its size, for the backup's list. */
  list(): Promise<{ name: string; bytes: number }[]>;
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** Callers pass only names of the form the server gives out; this keeps the folder the only place. */
function inFolder(dir: string, name: string): string {
  const file = path.join(dir, path.basename(name));
  if (path.basename(name) !== name) throw new Error('picture names are plain file names');
  return file;
}

export class FolderPictureStore implements PictureStore {
  readonly kind = 'folder';

  constructor(private readonly dir: string) {}

  async put(name: string, content: Buffer): Promise<void> {
    await fs.promises.mkdir(this.dir, { recursive: true });
    // Written whole under another name first, so a reader never gets half a picture.
    const partial = inFolder(this.dir, `${name}.part-${process.pid}`);
    await fs.promises.writeFile(partial, content);
    await fs.promises.rename(partial, inFolder(this.dir, name));
  }

  async get(name: string): Promise<StoredPicture | null> {
    const content = await fs.promises.readFile(inFolder(this.dir, name)).catch(() => null);
    if (!content) return null;
    return { content, type: TYPES_BY_EXTENSION[name.split('.').pop() ?? ''] ?? 'application/octet-stream' };
  }

  async remove(names: string[]): Promise<void> {
    await Promise.all(names.map((name) => fs.promises.rm(inFolder(this.dir, name), { force: true })));
  }

  async list() {
    const names = fs.existsSync(this.dir) ? await fs.promises.readdir(this.dir) : [];
    const pictures = names.filter((name) => !name.includes('.part-'));
    return Promise.all(
      pictures.map(async (name) => ({ name, bytes: (await fs.promises.stat(inFolder(this.dir, name))).size })),
    );
  }
}

export interface BucketSettings {
  /** Unset: Amazon S3 itself. */
  endpoint: string | undefined;
  region: string;
  bucket: string;
  /** Objects are kept under this prefix, so one bucket can hold other things too. */
  prefix: string;
  accessKeyId: string;
  secretAccessKey: string;
  forcePathStyle: boolean;
}

/**
 * The bucket from the settings, or null where none is named (then development keeps the folder).
 * Production needs one: each machine's own folder would answer 404 for the others' pictures.
 */
export function bucketSettings(config: Config): BucketSettings | null {
  if (!config.settings.required.S3_BUCKET && config.mode !== 'production') return null;
  const bucket = requiredInProduction(config, 'S3_BUCKET', '');
  const accessKeyId = requiredInProduction(config, 'S3_ACCESS_KEY_ID', '');
  const secretAccessKey = requiredInProduction(config, 'S3_SECRET_ACCESS_KEY', '');
  if (!accessKeyId || !secretAccessKey) {
    throw new Error('S3_BUCKET needs S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY as well');
  }
  const { endpoint, region, prefix, forcePathStyle } = config.settings.s3;
  return { endpoint, region, bucket, prefix, accessKeyId, secretAccessKey, forcePathStyle };
}

function isMissing(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

export class BucketPictureStore implements PictureStore {
  readonly kind = 'bucket';
  private readonly client: S3Client;

  constructor(private readonly settings: BucketSettings) {
    // The keys stay inside the client: neither they nor a signed request ever reach a log line.
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
      maxAttempts: 3,
    });
  }

  private key(name: string): string {
    return `${this.settings.prefix}${name}`;
  }

  async put(name: string, content: Buffer, type: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name), Body: content, ContentType: type }),
    );
  }

  async get(name: string): Promise<StoredPicture | null> {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) }),
      );
      const content = Buffer.from(await answer.Body!.transformToByteArray());
      return { content, type: answer.ContentType ?? TYPES_BY_EXTENSION[name.split('.').pop() ?? ''] };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  async remove(names: string[]): Promise<void> {
    // One call per picture: a deletion removes one or two, and the plain call is the one every
    // S3-compatible store speaks alike (deleting a missing key succeeds).
    await Promise.all(
      names.map((name) =>
        this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(name) })),
      ),
    );
  }

  async list() {
    const pictures: { name: string; bytes: number }[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({
          Bucket: this.settings.bucket,
          Prefix: this.settings.prefix,
          ContinuationToken: token,
        }),
      );
      for (const object of page.Contents ?? []) {
        if (object.Key) pictures.push({ name: object.Key.slice(this.settings.prefix.length), bytes: object.Size ?? 0 });
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return pictures;
  }
}

export function createPictureStore(config: Config): PictureStore {
  const bucket = bucketSettings(config);
  return bucket ? new BucketPictureStore(bucket) : new FolderPictureStore(path.join(config.uploadDir, 'profile'));
}
