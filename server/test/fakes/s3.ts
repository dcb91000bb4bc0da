import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import { ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';

export const FAKE_S3_BUCKET = 'garmiva-pictures';
export const FAKE_S3_KEY_ID = 'S3RVER';
export const FAKE_S3_SECRET = 'S3RVER';

/** A local S3-compatible server (s3rver) holding one bucket, kept in a folder of its own. */
export class FakeS3 {
  private server: S3rver | null = null;
  private readonly dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garmiva-s3-'));
  port = 0;

  async start() {
    this.server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: this.dir,
      configureBuckets: [{ name: FAKE_S3_BUCKET }],
    });
    this.port = (await this.server.run()).port;
    return this;
  }

  async stop() {
    await this.server?.close();
    this.server = null;
    fs.rmSync(this.dir, { recursive: true, force: true });
  }

  get url() {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The settings that point a server process at this bucket, as an operator would write them. */
  env(): Record<string, string> {
    return {
      S3_ENDPOINT: this.url,
      S3_REGION: 'ap-south-1',
      S3_BUCKET: FAKE_S3_BUCKET,
      S3_ACCESS_KEY_ID: FAKE_S3_KEY_ID,
      S3_SECRET_ACCESS_KEY: FAKE_S3_SECRET,
    };
  }

  /** Every key in the bucket, read over the S3 API as another client would. */
  async keys(): Promise<string[]> {
    const client = new S3Client({
      endpoint: this.url,
      region: 'ap-south-1',
      forcePathStyle: true,
      credentials: { accessKeyId: FAKE_S3_KEY_ID, secretAccessKey: FAKE_S3_SECRET },
    });
    const answer = await client.send(new ListObjectsV2Command({ Bucket: FAKE_S3_BUCKET }));
    client.destroy();
    return (answer.Contents ?? []).map((o) => o.Key!).sort();
  }
}
