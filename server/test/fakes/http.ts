import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export type FakeAnswer = { status: number; body?: unknown; headers?: Record<string, string> } | 'hang';

/** A local HTTP server on a free port that answers each request with what `handle` returns. */
export class FakeHttpServer {
  url = '';
  requests: FakeRequest[] = [];
  private server: http.Server;
  private open = new Set<http.ServerResponse>();

  constructor(handle: (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>) {
    this.server = http.createServer((req, res) => {
      let text = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => (text += chunk));
      req.on('end', async () => {
        const url = new URL(req.url ?? '/', 'http://fake');
        const request = {
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          text,
        };
        this.requests.push(request);
        const answer = await handle(request);
        if (answer === 'hang') {
          // Never answers: the caller's time-out must end the wait.
          this.open.add(res);
          return;
        }
        res.writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers });
        res.end(answer.body === undefined ? '' : JSON.stringify(answer.body));
      });
    });
  }

  /** Listens on `port`, or on a free one when it is 0. */
  async start(port = 0): Promise<this> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(port, '127.0.0.1', resolve);
    });
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** A fake outside service: one local HTTP server whose answers the subclass gives. */
export abstract class FakeService {
  private http = new FakeHttpServer((request) => this.handle(request));

  get url() {
    return this.http.url;
  }
  get requests() {
    return this.http.requests;
  }

  async start(port = 0) {
    await this.http.start(port);
    return this;
  }
  stop() {
    return this.http.stop();
  }

  protected abstract handle(request: FakeRequest): FakeAnswer | Promise<FakeAnswer>;
}
