import { screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { config } from '@/foundation/config';
import { appInfoFake } from '@/platform/appInfo/fake';
import { Homepage } from '..';
import { renderScreen, tearDown } from '@/test/harness';
import { startBackend, stopAfterTest, type Reply, type Routes } from '@/test/backend';

// The iPhone's own check, down to the request: the store answers over the wire, not through a fake.
jest.mock('@/platform/storeVersion', () => jest.requireActual('@/platform/storeVersion/index.native'));

const profile = { status: 200, data: { id: 7, firstname: 'Asha', email: 'asha@example.com', mobileno: '9811111111' } };
const notListed: Reply = { body: { resultCount: 0, results: [] } };
/** The App Store lists an India-only app in the Indian store alone, as the real lookup does. */
const indiaOnly =
  (version: string) =>
  (_body: unknown, seen: { url: string }): Reply =>
    new URL(seen.url, 'http://store').searchParams.get('country') === 'in'
      ? { body: { resultCount: 1, results: [{ version }] } }
      : notListed;

const savedLookup = config.StoreLookupUrl;
afterEach(async () => {
  config.StoreLookupUrl = savedLookup;
  jest.restoreAllMocks();
  await tearDown();
});

describe('the update check on an iPhone', () => {
  it.each<[string, Routes[string], boolean]>([
    ['prompts when the Indian store lists a newer version', indiaOnly('9.0'), true],
    ['stays silent when the Indian store lists the installed version', indiaOnly('1.0.5'), false],
    ['stays silent when no store lists the app', notListed, false],
  ])('%s', async (_case, lookup, prompts) => {
    appInfoFake.version = '1.0.5';
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const server = stopAfterTest(
      await startBackend({
        'GET /getUser': { body: profile },
        'GET /Wallet_balance': { body: { status: 200, data: [{ wallet_bal: 0 }] } },
        'GET /calculate_emission': { body: { status: 200, data: [] } },
        'GET /lookup': lookup,
      }),
    );
    config.StoreLookupUrl = `${server.origin}/lookup?bundleId=com.garmiva.app`;
    renderScreen(<Homepage />, { route: { name: 'Homepage' } });
    await screen.findByText('Hello, Asha ');
    await waitFor(() => expect(server.requests('/lookup')).toHaveLength(1));
    const updateCalls = () => alert.mock.calls.filter((c) => c[0] === 'Update Required');
    if (prompts) await waitFor(() => expect(updateCalls()).toHaveLength(1));
    else {
      // The answer is in; give the screen its turn to act on it before saying it stayed silent.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(updateCalls()).toHaveLength(0);
    }
  });
});
