const load = (hostUri: string | undefined) => {
  jest.resetModules();
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { hostUri } } }));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../serverOrigin.native') as typeof import('../serverOrigin.native')).defaultServerOrigin;
};

describe('the development server a phone talks to without settings', () => {
  it.each([
    ['192.168.1.20:8081', 'http://192.168.1.20:8080'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('with the bundle served from %p is %p', (hostUri, origin) => {
    expect(load(hostUri)).toBe(origin);
  });
});
