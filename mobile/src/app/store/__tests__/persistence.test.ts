import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore } from '@reduxjs/toolkit';
import { persistReducer, persistStore } from 'redux-persist';
import { api } from '@/api/api';
import { sellingApi } from '@/api/sellingApi';
import { persistConfigFor, migrate, persistVersion } from '../persistence';
import { middlewareOptions, rootReducer, type RootState } from '../root';
import { addClothesData, setCategoryTypes } from '../sellingSlice';
import { setUserData } from '../userSlice';
import { randomLineId } from '../bag';

const stored = (version: number, slices: Record<string, unknown>) =>
  ({ ...slices, _persist: { version, rehydrated: false } }) as never;

describe('restoring the persisted tree', () => {
  const good = { theme: { theme: null, darkMode: null }, selling: { clothes_data: [{ id: 'a' }] }, profile: {} };

  it('keeps a tree of the current version and shape', async () => {
    await expect(migrate(stored(persistVersion, good), persistVersion)).resolves.toMatchObject(good);
  });

  it.each([
    ['an older version', stored(persistVersion - 1, good)],
    ['a tree without version', { selling: good.selling } as never],
    ['a bag that is not a list', stored(persistVersion, { ...good, selling: { clothes_data: 'oops' } })],
    ['a slice that is not a record', stored(persistVersion, { ...good, profile: 'oops' })],
    ['nothing stored', undefined as never],
  ])('starts from the initial values for %s', async (_name, tree) => {
    await expect(migrate(tree, persistVersion)).resolves.toBeUndefined();
  });
});

describe('closing and reopening the app', () => {
  function openApp() {
    const store = configureStore({
      reducer: persistReducer(persistConfigFor<RootState>(), rootReducer),
      middleware: (getDefault) => getDefault(middlewareOptions).concat(api.middleware),
    });
    const persistor = persistStore(store);
    const restored = new Promise<void>((resolve) => {
      const check = () => persistor.getState().bootstrapped && resolve();
      persistor.subscribe(check);
      check();
    });
    return { store, persistor, restored };
  }

  beforeEach(() => AsyncStorage.clear());

  it('keeps the bag, the chosen category and the user record; the backend cache starts empty', async () => {
    const first = openApp();
    await first.restored;
    first.store.dispatch(
      setCategoryTypes({
        ...first.store.getState().selling,
        categoryId: '2',
        category: 'Men',
        typeId: 'Top Wear',
        typeName: 'Topwear',
        apparelCount: '1',
      }),
    );
    const line = {
      id: randomLineId(),
      category_id: '2',
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparel_id: 4,
      age_id: '',
      price: '60',
      category: 'Men',
      apparelName: 'Shirt',
      ageCriteria: '',
      brandLabel: '',
      frontImage: '',
      backImage: '',
      totalPrice: '60',
      apparelCount: '1',
      convenience_fee: '8',
    };
    first.store.dispatch(addClothesData(line));
    first.store.dispatch(setUserData({ user: { id: '9', firstname: 'Asha' } }));
    first.store.dispatch(
      sellingApi.util.upsertQueryEntries([
        { endpointName: 'getProfile', arg: undefined, value: { status: 200, data: { id: '9' } } as never },
      ]),
    );
    expect(first.store.getState().api.queries).not.toEqual({});
    await first.persistor.flush();
    first.persistor.pause();
    // Drops the cache's own expiry timer, which would outlive the test.
    first.store.dispatch(api.util.resetApiState());

    const second = openApp();
    await second.restored;
    const state = second.store.getState();
    expect(state.selling).toMatchObject({
      categoryId: '2',
      category: 'Men',
      typeName: 'Topwear',
      clothes_data: [line],
    });
    expect(state.profile.user).toEqual({ id: '9', firstname: 'Asha' });
    expect(state.api.queries).toEqual({});
    expect(JSON.parse((await AsyncStorage.getItem('persist:root'))!)).not.toHaveProperty('api');
  });

  it('a restore slower than ten seconds waits for the stored tree and never overwrites it', async () => {
    const tree = JSON.stringify({
      theme: JSON.stringify({ theme: null, darkMode: null }),
      selling: JSON.stringify({ categoryId: '2', clothes_data: [{ id: 'kept' }] }),
      profile: JSON.stringify({}),
      _persist: JSON.stringify({ version: persistVersion, rehydrated: true }),
    });
    await AsyncStorage.setItem('persist:root', tree);
    let answer: (value: string) => void = () => undefined;
    const read = jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    const env = process.env.NODE_ENV;
    // The shipped settings, not the ones a test run might get.
    process.env.NODE_ENV = 'production';
    jest.useFakeTimers();
    try {
      const app = openApp();
      await jest.advanceTimersByTimeAsync(15000);
      expect(app.persistor.getState().bootstrapped).toBe(false);
      expect(await AsyncStorage.getItem('persist:root')).toBe(tree);

      answer(tree);
      await jest.advanceTimersByTimeAsync(1000);
      expect(app.persistor.getState().bootstrapped).toBe(true);
      expect(app.store.getState().selling.clothes_data).toEqual([{ id: 'kept' }]);
      await app.persistor.flush();
      expect(JSON.parse(JSON.parse((await AsyncStorage.getItem('persist:root'))!).selling).clothes_data).toEqual([
        { id: 'kept' },
      ]);
      app.persistor.pause();
    } finally {
      jest.useRealTimers();
      process.env.NODE_ENV = env;
      read.mockRestore();
    }
  });
});
