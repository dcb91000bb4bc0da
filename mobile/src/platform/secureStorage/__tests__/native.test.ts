import * as SecureStore from 'expo-secure-store';
import { secureStorage } from '../index.native';

// A mockKeychain that behaves like the real one: values by key, nothing for an unknown key.
const mockKeychain = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeychain.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
}));

const store = SecureStore as unknown as Record<'getItemAsync' | 'setItemAsync' | 'deleteItemAsync', jest.Mock>;

beforeEach(() => {
  mockKeychain.clear();
  jest.clearAllMocks();
});

describe('the protected credential store on a phone', () => {
  it('keeps the bearer token in the mockKeychain under its own key until it is removed', async () => {
    await expect(secureStorage.getItem('authToken')).resolves.toBeNull();
    await secureStorage.setItem('authToken', 'Bearer abc.def');
    expect(mockKeychain.get('authToken')).toBe('Bearer abc.def');
    await expect(secureStorage.getItem('authToken')).resolves.toBe('Bearer abc.def');
    await secureStorage.removeItem('authToken');
    await expect(secureStorage.getItem('authToken')).resolves.toBeNull();
    expect(store.deleteItemAsync).toHaveBeenCalledWith('authToken');
  });

  it('removing a key that was never stored is not an error', async () => {
    await expect(secureStorage.removeItem('authToken')).resolves.toBeUndefined();
  });

  it.each([
    ['getItem', 'getItemAsync', () => secureStorage.getItem('authToken')],
    ['setItem', 'setItemAsync', () => secureStorage.setItem('authToken', 'Bearer abc')],
    ['removeItem', 'deleteItemAsync', () => secureStorage.removeItem('authToken')],
  ] as const)('%s rejects when the mockKeychain refuses, instead of passing for done', async (_name, fn, call) => {
    store[fn].mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await expect(call()).rejects.toThrow('User interaction is not allowed.');
  });
});
