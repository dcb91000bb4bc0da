import { Platform } from 'react-native';
import { playStoreVersion, storeVersion } from '../index.native';

const answer = (body: string, status = 200) =>
  ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
    json: async () => JSON.parse(body),
  }) as Response;

// The version name sits in the details page's embedded data; the rest of the page is noise around it.
const playPage = (version: string) =>
  `<html><script>AF_initDataCallback({key: 'ds:5', data:[[null,[[[23,"6.0"]]]],[[["${version}"]],[[[34]],[[[23,"6.0"]]]]]]});</script></html>`;

let fetchMock: jest.Mock;
beforeEach(() => {
  fetchMock = jest.fn();
  // The test environment defines fetch through a getter.
  jest.spyOn(globalThis as { fetch: unknown }, 'fetch', 'get').mockReturnValue(fetchMock);
});
afterEach(() => jest.restoreAllMocks());

describe('the latest version on an iPhone', () => {
  it("comes from the Indian App Store's lookup for the bundle id, as text", async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify({ resultCount: 1, results: [{ version: '1.9' }] })));
    await expect(storeVersion.latestVersion()).resolves.toBe('1.9');
    const url = new URL(fetchMock.mock.calls[0][0] as string);
    expect(url.searchParams.get('bundleId')).toBe('com.garmiva.app');
    expect(url.searchParams.get('country')).toBe('in');
    expect(url.hostname).not.toBe('play.google.com');
  });

  it('is absent when the lookup fails', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(storeVersion.latestVersion()).resolves.toBeNull();
  });
});

describe('the latest version on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it("is read from the package's Play Store details page", async () => {
    fetchMock.mockResolvedValue(answer(playPage('1.12.3')));
    await expect(storeVersion.latestVersion()).resolves.toBe('1.12.3');
    const url = new URL(fetchMock.mock.calls[0][0] as string);
    expect(url.origin + url.pathname).toBe('https://play.google.com/store/apps/details');
    expect(url.searchParams.get('id')).toBe('com.garmiva.app');
  });

  it.each([
    // An error answer is not the details page, whatever its body happens to hold.
    ['the store answers with an error', () => Promise.resolve(answer(playPage('1.0.0'), 503))],
    ['the request fails', () => Promise.reject(new TypeError('Network request failed'))],
    ['the page carries no version name', () => Promise.resolve(answer(playPage('Varies with device')))],
    ['the page changed its layout', () => Promise.resolve(answer('<html><body>Garmiva</body></html>'))],
    [
      'the body cannot be read',
      () =>
        Promise.resolve({
          ok: true,
          status: 200,
          text: () => Promise.reject(new Error('aborted')),
        } as unknown as Response),
    ],
  ])('is absent, not an error, when %s', async (_case, reply) => {
    const fetchImpl = jest.fn(reply) as unknown as typeof fetch;
    await expect(playStoreVersion(fetchImpl)).resolves.toBeNull();
  });
});
