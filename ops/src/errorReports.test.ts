/// <reference types="node" />
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reportError, startErrorReports } from './errorReports';

/** Sentry's ingest endpoint, on this machine: keeps the raw envelopes it is sent. */
const envelopes: string[] = [];
const endpoint = http.createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (c: Buffer) => chunks.push(c));
  request.on('end', () => {
    const body = Buffer.concat(chunks);
    if (request.method === 'POST' && /\/api\/\d+\/envelope/.test(request.url ?? '')) {
      envelopes.push((request.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(body) : body).toString());
    }
    response.writeHead(200, { 'access-control-allow-origin': '*' }).end('{}');
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', () => resolve()));
});
afterAll(() => {
  endpoint.close();
});

async function arrived(count: number) {
  const deadline = Date.now() + 10_000;
  while (envelopes.length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  return envelopes;
}

describe("the console's error reports", () => {
  it('reach the DSN scrubbed of the staff member, codes and tokens', async () => {
    const { port } = endpoint.address() as { port: number };
    reportError(new Error('sent before any DSN'));
    startErrorReports(`http://public0key@127.0.0.1:${port}/9`, 'test');
    reportError(
      new Error(
        'verdict for GRM1001 of lead@garmiva.example failed, code 482913, token 7f3a9c1e5b7d2f4a6c8e0b1d3f5a7c9e',
      ),
      '\n    at WarehousePage',
    );
    const [envelope] = await arrived(1);
    expect(envelopes).toHaveLength(1);
    const [, itemHeader, payload] = envelope.split('\n');
    expect(JSON.parse(itemHeader)).toMatchObject({ type: 'event' });
    const event = JSON.parse(payload) as { exception: { values: { value: string }[] }; user?: unknown };
    expect(event.exception.values[0].value).toBe(
      'verdict for GRM[number] of [email] failed, code [number], token [token]',
    );
    expect(event.user).toBeUndefined();
    for (const secret of ['lead@garmiva', '482913', '7f3a9c1e5b7d']) expect(envelope).not.toContain(secret);
  });
});
