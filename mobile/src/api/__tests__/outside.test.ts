import { config } from '@/foundation/config';
import { deleteAccount, lookupStoreVersion, requestAccountDeletion, reverseGeocode } from '../outside';
import { startBackend, installNodeFetch, type Reply, type Backend } from '@/test/backend';

let server: Backend;
let restoreFetch: () => void;
const saved = { ...config };

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startBackend({}, { connect: false });
  config.ApiBaseUrl = `${server.origin}/api/App`;
  config.GeocodingBaseUrl = `${server.origin}/geo`;
  config.StoreLookupUrl = `${server.origin}/lookup?bundleId=com.garmiva.app`;
  config.IOS_MAP_API_KEY = 'ios-key';
  config.ANDROID_MAP_API_KEY = 'android-key';
});

afterAll(async () => {
  Object.assign(config, saved);
  restoreFetch();
  await server.stop();
});

beforeEach(() => server.reset());

describe('deleteAccount', () => {
  it.each<[string, Reply, boolean]>([
    ['200', { status: 200, raw: '' }, true],
    ['204', { status: 204, raw: '' }, false],
    ['401', { status: 401, raw: '{"message":"no"}' }, false],
    ['no answer', 'hang up', false],
  ])('answered %s', async (_case, reply, deleted) => {
    server.set('/deleteUser', reply);
    await expect(deleteAccount('tok')).resolves.toBe(deleted);
  });

  it('sends a GET with its own headers and the capital-B Bearer', async () => {
    server.set('/deleteUser', { status: 200, raw: '' });
    await deleteAccount('tok-9');
    const [request] = server.requests('/deleteUser');
    expect(request.method).toBe('GET');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer tok-9');
  });
});

describe('requestAccountDeletion', () => {
  const refusal = (body: unknown): Reply => ({ status: 409, raw: JSON.stringify(body) });
  it.each<[string, Reply, unknown]>([
    [
      'what to finish first',
      refusal({ message: 'Please cancel it first', blocked_by: 'pickup' }),
      { deleted: false, message: 'Please cancel it first', givesUpBalance: null },
    ],
    [
      'a balance that would be given up',
      refusal({ message: 'No UPI ID', gives_up_balance: true, wallet_bal: 102.5 }),
      { deleted: false, message: 'No UPI ID', givesUpBalance: 102.5 },
    ],
    [
      'an offer without a readable amount',
      refusal({ message: 'No UPI ID', gives_up_balance: true, wallet_bal: '102.5' }),
      { deleted: false, message: 'No UPI ID', givesUpBalance: null },
    ],
    [
      'an answer that is not JSON',
      { status: 502, raw: '<html>' },
      { deleted: false, message: null, givesUpBalance: null },
    ],
    ['no answer', 'hang up', { deleted: false, message: null, givesUpBalance: null }],
  ])('reads %s', async (_case, reply, answer) => {
    server.set('/deleteUser', reply);
    await expect(requestAccountDeletion('tok')).resolves.toEqual(answer);
  });

  it('names the amount given up in the address, with the language of the app', async () => {
    server.set('/deleteUser', { status: 200, raw: '' });
    await expect(requestAccountDeletion('tok', 0.4)).resolves.toEqual({ deleted: true });
    const [request] = server.requests('/deleteUser');
    expect(request.url).toBe('/api/App/deleteUser?give_up_balance=0.4');
    expect(request.headers['accept-language']).toBe('en');
  });
});

describe('reverseGeocode', () => {
  it("asks for the position with the platform's key and no bearer token", async () => {
    const answer = { status: 'OK', results: [{ address_components: [{ long_name: 'Delhi', types: ['locality'] }] }] };
    server.set('/geo/maps/api/geocode/json', { status: 200, body: answer });
    await expect(reverseGeocode(28.6139, 77.209)).resolves.toEqual(answer);
    const [request] = server.requests('/geo/maps/api/geocode/json');
    // The test environment runs as iOS.
    expect(request.url).toBe('/geo/maps/api/geocode/json?latlng=28.6139,77.209&key=ios-key');
    expect(request.headers.authorization).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['an error status', { status: 500, raw: '{}' }],
    ['a body that is not JSON', { status: 200, raw: '<html>' }],
    ['no answer', 'hang up'],
  ])('throws on %s', async (_case, reply) => {
    server.set('/geo/maps/api/geocode/json', reply);
    await expect(reverseGeocode(1, 2)).rejects.toThrow();
  });
});

describe('lookupStoreVersion', () => {
  it.each<[string, Reply, string | null]>([
    ['a version', { status: 200, raw: '{"resultCount":1,"results":[{"version":"2.0"}]}' }, '2.0'],
    ['no results', { status: 200, raw: '{"resultCount":0,"results":[]}' }, null],
    ['no results list', { status: 200, raw: '{}' }, null],
    ['a body that is not JSON', { status: 200, raw: 'oops' }, null],
    ['an error status', { status: 503, raw: '{}' }, null],
    ['no answer', 'hang up', null],
  ])('gives %s', async (_case, reply, version) => {
    server.set('/lookup', reply);
    await expect(lookupStoreVersion()).resolves.toBe(version);
    expect(server.requests('/lookup')[0]?.url).toBe('/lookup?bundleId=com.garmiva.app&country=in');
  });
});
