import http from 'node:http';
import zlib from 'node:zlib';

/** One item of an envelope: its header and its payload, parsed where it is JSON. */
export interface EnvelopeItem {
  header: Record<string, unknown>;
  payload: Record<string, unknown>;
}

/**
 * Sentry's ingest endpoint (`POST /api/<project>/envelope/`): newline-separated JSON, an envelope
 * header and then a header and a payload per item, gzipped when the SDK chose to.
 */
export class FakeSentry {
  readonly envelopes: { header: Record<string, unknown>; items: EnvelopeItem[]; raw: string }[] = [];
  private server: http.Server | null = null;
  port = 0;

  async start() {
    this.server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (c: Buffer) => chunks.push(c));
      request.on('end', () => {
        let body = Buffer.concat(chunks);
        if (request.headers['content-encoding'] === 'gzip') body = zlib.gunzipSync(body);
        if (request.method === 'POST' && /^\/api\/\d+\/envelope\/?/.test(request.url ?? '')) {
          const raw = body.toString('utf8');
          const [head, ...rest] = raw.split('\n').filter((line) => line.length > 0);
          const items: EnvelopeItem[] = [];
          for (let i = 0; i + 1 < rest.length; i += 2) {
            let payload: Record<string, unknown> = {};
            try {
              payload = JSON.parse(rest[i + 1]) as Record<string, unknown>;
            } catch {
              payload = { unparsed: rest[i + 1] };
            }
            items.push({ header: JSON.parse(rest[i]) as Record<string, unknown>, payload });
          }
          this.envelopes.push({ header: JSON.parse(head) as Record<string, unknown>, items, raw });
        }
        response.writeHead(200, { 'content-type': 'application/json' }).end('{}');
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', () => resolve()));
    this.port = (this.server.address() as { port: number }).port;
    return this;
  }

  async stop() {
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** A DSN that sends to this endpoint, project 42. */
  get dsn() {
    return `http://public0key@127.0.0.1:${this.port}/42`;
  }

  /** The error events received so far. */
  events(): Record<string, unknown>[] {
    return this.envelopes.flatMap((e) => e.items.filter((i) => i.header.type === 'event').map((i) => i.payload));
  }

  async waitForEvents(count: number, timeoutMs = 10_000) {
    const deadline = Date.now() + timeoutMs;
    while (this.events().length < count) {
      if (Date.now() > deadline) throw new Error(`only ${this.events().length} of ${count} error events arrived`);
      await new Promise((r) => setTimeout(r, 50));
    }
    return this.events();
  }
}
