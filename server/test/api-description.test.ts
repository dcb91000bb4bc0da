import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

describe("the APIs' OpenAPI description", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('is served in development, with the console answers the shared schemas describe', async () => {
    server = await startTestServer({ env: { GARMIVA_MODE: 'development', LOG_LEVEL: 'silent' } });
    const res = await server.app.inject({ method: 'GET', url: '/dev/openapi.json' });
    expect(res.statusCode).toBe(200);
    const doc = res.json() as {
      openapi: string;
      paths: Record<string, Record<string, { parameters?: { name: string; in: string }[]; responses: object }>>;
    };
    expect(doc.openapi).toMatch(/^3\./);
    const order = doc.paths['/api/ops/orders/{id}/pay'].post;
    expect(order.parameters).toEqual([expect.objectContaining({ name: 'id', in: 'path' })]);
    const answer = JSON.stringify(order.responses);
    for (const field of ['status_label', 'missed_at', 'lines', 'warehouse_status']) expect(answer).toContain(field);
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/api/ops/board', '/api/App/getUser']));
  });

  it('is not served outside development', async () => {
    server = await startTestServer();
    expect((await server.app.inject({ method: 'GET', url: '/dev/openapi.json' })).statusCode).toBe(404);
  });
});
