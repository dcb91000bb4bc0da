import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { chooseLanguage, i18n } from '@/foundation/i18n';
import { navigationRef } from '@/app/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { startBackend, type Backend } from '@/test/backend';
// The catalogue as the server seeds it: every name it sends must have its shown name here.
// eslint-disable-next-line no-restricted-imports -- the server's own list, not an app module
import { APPAREL_SEED, CATEGORIES } from '../../../../../server/src/domain/catalogue/categories';
import { CartScreen } from '../CartScreen';
import { ListOfApparels } from '../ListOfApparels';
import { shownNameKey } from '../helpers/typeNames';
import { addressAnswer, bagLine, sellingWith } from './fixtures';

const catalogueNames = [
  ...new Set([
    ...CATEGORIES.flatMap((c) => [c.name, ...c.types.map((type) => type.typeName)]),
    ...Object.values(APPAREL_SEED).flatMap((types) => Object.values(types).flatMap((items) => items.map(([n]) => n))),
  ]),
];

describe('the names the catalogue sends', () => {
  it.each(catalogueNames)('%s is shown as it is in English and in Devanagari in Hindi', (name) => {
    const key = shownNameKey(name);
    expect(key).not.toBeNull();
    expect(i18n.t(key!, { lng: 'en' })).toBe(name);
    expect(i18n.t(key!, { lng: 'hi' })).toMatch(/^[\u0900-\u097F][\u0900-\u097F\s\-₂A-Z]*$/);
  });

  it('a name the catalogue does not list is shown as it is', () => {
    expect(shownNameKey('Kimono')).toBeNull();
  });
});

describe('the selling screens in Hindi', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend();
    await chooseLanguage('hi');
  });
  afterAll(async () => {
    await act(() => chooseLanguage('en'));
    await AsyncStorage.clear();
    await backend.stop();
  });

  it('lists apparel by its Hindi name and puts the name the server sent in the bag', async () => {
    backend.set('/getApparel_new', { body: { status: 200, data: [{ id: 5, name: 'Polo' }] } });
    backend.set('/getPrice', { body: { status: 200, data: { offer_price: 60 } } });
    const { store } = renderWithProviders(<ListOfApparels />, {
      route: {
        name: 'ListOfApparels',
        params: { typeId: 'Top Wear', typeName: 'Topwear', categoryId: '2', apparelCount: '1' },
      },
      preloadedState: sellingWith([]),
    });
    expect(screen.getByText('टॉप वियर')).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: 'पोलो टी-शर्ट' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CartScreen'));
    expect(store.getState().selling.clothes_data[0]).toMatchObject({
      category: 'Men',
      typeName: 'Topwear',
      apparelName: 'Polo',
    });
  });

  it('shows a bag line by its Hindi names', async () => {
    backend.set('/getAddress', { body: addressAnswer('New Delhi') });
    renderWithProviders(<CartScreen />, {
      route: { name: 'CartScreen' },
      preloadedState: sellingWith([bagLine({ apparelName: 'Wallet', category: 'Men', typeName: 'Accessories' })]),
    });
    expect(await screen.findByText('पर्स')).toBeTruthy();
    expect(screen.getByText('पुरुष • एक्सेसरीज़')).toBeTruthy();
    expect(screen.getByLabelText('पर्स एक और जोड़ें')).toBeTruthy();
  });
});
