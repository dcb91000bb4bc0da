import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isServedPlace } from '@garmiva/contract/servedArea';
import cases from './fixtures/served-area-cases.json' with { type: 'json' };
import { startTestServer, type TestServer } from './helpers.js';
import { buildBag, schedule, signIn } from './selling-fixtures.js';

// The one rule the app (location step, bag, address review) and the server (at scheduling) judge by.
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
