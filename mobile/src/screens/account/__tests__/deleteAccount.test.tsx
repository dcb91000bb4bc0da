import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { writeItem } from '@/app/storage';
import { restartFake } from '@/platform/restart/fake';
import { secureStorageFake } from '@/platform/secureStorage/fake';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Profile } from '../Profile';
import { startRealServer } from '@/api/testing/realServer';

let server: Awaited<ReturnType<typeof startRealServer>>;

beforeAll(async () => {
  server = await startRealServer();
}, 90_000);
afterAll(() => server?.stop());

it('on iOS "Delete" deletes the account on our server, clears the device and restarts; the old token is refused', async () => {
  expect(Platform.OS).toBe('ios');
  await AsyncStorage.clear();
  secureStorageFake.reset();
  restartFake.reset();
  const token = await server.signUp();
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(200);
  await writeItem('authToken', token);
  await writeItem('isAddressSaved', 'true');

  renderWithProviders(<Profile />, { route: { name: 'Profile', params: { type: 'login' } } });
  await screen.findByText(/^Asha/);
  fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));

  await waitFor(() => expect(restartFake.restarts).toBe(1));
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secureStorageFake.values.size).toBe(0);
  expect((await server.call('/api/App/getUser', undefined, token)).status).toBe(401);
}, 30_000);
