import { checkConfig, config, isReleaseBuild, isReleaseBundle } from '../config';

describe('app settings check', () => {
  it('accepts the development defaults', () => {
    expect(() => checkConfig(config)).not.toThrow();
  });

  it.each([
    ['Mode', 'prod', 'Mode must be development or production'],
    ['ApiBaseUrl', 'http://127.0.0.1:8080/api', 'ApiBaseUrl must end in /api/App'],
    ['ApiBaseUrl', '/api/App', 'ApiBaseUrl must be an absolute address'],
    ['StoreLookupUrl', 'not an address', 'StoreLookupUrl must be an absolute address'],
    ['MixpanelProjectToken', 'dev-mixpanel-token', 'MixpanelProjectToken must be 32 hexadecimal characters'],
    ['IOS_GOOGLE_CLIENT_ID', 'garmiva-dev-google-client', 'IOS_GOOGLE_CLIENT_ID must be a Google OAuth client id'],
  ])('refuses %s = %p', (name, value, message) => {
    expect(() => checkConfig({ ...config, [name]: value })).toThrow(message);
  });

  it('names every bad setting at once, a missing one too', () => {
    const broken = { ...config, AboutUsUrl: 'nope', SupportChatDomain: undefined as unknown as string };
    expect(() => checkConfig(broken)).toThrow(/AboutUsUrl must be an absolute address; SupportChatDomain is missing/);
  });
});

describe('telling a release bundle', () => {
  it.each([
    ['a phone bundle built without development mode', { os: 'android', dev: false, mode: 'development' }, true],
    ['an iOS bundle built without development mode', { os: 'ios', dev: false, mode: 'development' }, true],
    ['a phone bundle from the development server', { os: 'ios', dev: true, mode: 'development' }, false],
    ['a web build for a production server', { os: 'web', dev: false, mode: 'production' }, true],
    ['a web build for the development server', { os: 'web', dev: false, mode: 'development' }, false],
    ['the web from the development server', { os: 'web', dev: true, mode: 'development' }, false],
  ])('%s is release: %p', (_case, build, release) => {
    expect(isReleaseBundle(build)).toBe(release);
  });

  it('takes the tests for a development build', () => {
    expect(isReleaseBuild).toBe(false);
  });
});
