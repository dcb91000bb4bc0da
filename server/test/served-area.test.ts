import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isServedPlace } from '../src/domain/orders/servedArea.js';
import cases from './fixtures/served-area-cases.json' with { type: 'json' };
import { startTestServer, type TestServer } from './helpers.js';
import { buildBag, schedule, signIn } from './selling-fixtures.js';

const here = path.dirname(fileURLToPath(import.meta.url));

describe('the served area', () => {
  it.each(cases.default)('$city / $pincode is served: $served', ({ city, pincode, served }) => {
    expect(isServedPlace({ city, pincode })).toBe(served);
  });

  it.each(cases.setting)(
    'with the cities $servedNames, $city / $pincode is served: $served',
    ({ servedNames, city, pincode, served }) => {
      expect(isServedPlace({ city, pincode }, servedNames)).toBe(served);
    },
  );

  it('is the same rule as the app judges by', () => {
    const app = fs.readFileSync(path.join(here, '../../mobile/src/app/servedArea.ts'), 'utf8');
    const server = fs.readFileSync(path.join(here, '../src/domain/orders/servedArea.ts'), 'utf8');
    expect(server).toBe(app);
  });
});

describe('the SERVED_CITIES setting at scheduling', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ env: { SERVED_CITIES: 'New Delhi, Gurgaon' } });
  });
  afterAll(() => server.close());

  it.each([
    ['Delhi', '110024', 200],
    ['gurugram', '122002', 200],
    ['', '122002', 200],
    ['Noida', '201301', 400],
    ['', '201301', 400],
  ])('books for %j (%s): %i', async (city, pincode, status) => {
    const user = await signIn(server, { city, pincode });
    const res = await schedule(server, user, await buildBag(server, user));
    expect(res.status, JSON.stringify(res.body)).toBe(status);
  });
});
