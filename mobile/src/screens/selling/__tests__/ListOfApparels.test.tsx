import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/app/navigation';
import { renderWithProviders } from '@/test/renderWithProviders';
import { ListOfApparels } from '../ListOfApparels';
import { startBackend, type Backend } from '@/test/backend';
import { sellingWith } from './fixtures';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

const topwear = [
  { id: 4, name: 'Shirt' },
  { id: 5, name: 'Polo' },
];

describe('ListOfApparels after the bag was emptied', () => {
  beforeEach(() => {
    backend.seen.splice(0);
    // As a backend may answer: nothing for an empty category.
    backend.set('/getApparel_new', (body) => ({
      body: { status: 200, data: (body as { category_id: string }).category_id === '2' ? topwear : [] },
    }));
    backend.set('/getPrice', { body: { status: 200, data: { offer_price: 60 } } });
  });

  it("lists its own category's apparel and adds lines that carry it", async () => {
    const { store } = renderWithProviders(<ListOfApparels />, {
      route: {
        name: 'ListOfApparels',
        params: { typeId: 'Top Wear', typeName: 'Topwear', categoryId: '2', apparelCount: '1' },
      },
      // "Empty My Bag" resets the whole selling slice, the category included.
      preloadedState: sellingWith([]),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Polo' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('CartScreen'));
    expect(backend.requests('/getApparel_new')[0].body).toEqual({ category_id: '2', category_type: 'Top Wear' });
    expect(backend.requests('/getPrice')[0].body).toEqual({ category_id: '2', apparel_id: 5 });
    expect(store.getState().selling.clothes_data[0]).toMatchObject({
      category_id: '2',
      category: 'Men',
      typeId: 'Top Wear',
      typeName: 'Topwear',
      apparelCount: '1',
      apparelName: 'Polo',
    });
  });
});
