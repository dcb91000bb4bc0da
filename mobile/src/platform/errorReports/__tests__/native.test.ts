import type * as Native from '../index.native';

jest.mock('@sentry/react-native', () => {
  const scope = { setContext: jest.fn() };
  return {
    init: jest.fn(),
    captureException: jest.fn(),
    withScope: jest.fn((run: (s: typeof scope) => void) => run(scope)),
    scope,
  };
});

type Sdk = { init: jest.Mock; captureException: jest.Mock; scope: { setContext: jest.Mock } };

// The SDK is started once per process, so each test starts from a fresh module.
function load() {
  let loaded!: { reports: typeof Native.errorReports; sdk: Sdk };
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    loaded = {
      reports: (require('../index.native') as typeof Native).errorReports,
      sdk: require('@sentry/react-native') as Sdk,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return loaded;
}

describe('error reports on a phone', () => {
  beforeEach(() => jest.clearAllMocks());

  it('stay off without a DSN: nothing is started or sent', () => {
    const { reports, sdk } = load();
    reports.start('', 'production');
    reports.report(new Error('drawn badly'), undefined);
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  it('start once with a DSN, keep no trail, and scrub each event before it leaves', () => {
    const { reports, sdk } = load();
    reports.start('https://k3y@o1.ingest.example.io/2', 'production');
    reports.start('https://k3y@o1.ingest.example.io/2', 'production');
    expect(sdk.init).toHaveBeenCalledTimes(1);
    const options = sdk.init.mock.calls[0][0];
    expect(options).toMatchObject({
      dsn: 'https://k3y@o1.ingest.example.io/2',
      sendDefaultPii: false,
      maxBreadcrumbs: 0,
    });
    const sent = options.beforeSend({
      message: 'code 482913 for asha@example.com',
      user: { id: '7', email: 'asha@example.com' },
      breadcrumbs: [{ message: 'tapped Pay' }],
      request: { url: 'https://garmiva.example/api/App/getUser?token=abc', headers: { Authorization: 'Bearer t' } },
    });
    expect(sent).toEqual({
      message: 'code [number] for [email]',
      request: { url: 'https://garmiva.example/api/App/getUser', headers: {} },
      extra: undefined,
      tags: undefined,
      contexts: undefined,
    });

    const failure = new Error('the wallet could not be drawn');
    reports.report(failure, '\n    at WalletScreen');
    expect(sdk.captureException).toHaveBeenCalledWith(failure);
    expect(sdk.scope.setContext).toHaveBeenCalledWith('react', { componentStack: '\n    at WalletScreen' });
  });
});
