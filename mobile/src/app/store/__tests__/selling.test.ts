import { type BagItem, bagPieceCount, bagTotal, lineTotal, randomLineId } from '../bag';
import {
  addClothesData,
  clearSellingData,
  initialSellingState,
  removeApparel,
  type SellingState,
  sellingReducer,
  setCategoryTypes,
  updateApparelCountById,
  updateConvenienceFee,
} from '../sellingSlice';
import { changeTheme, initialThemeState, setDefaultTheme, themeReducer } from '../themeSlice';
import { initialUserState, setUserData, userReducer } from '../userSlice';

function line(overrides: Partial<BagItem> = {}): BagItem {
  return {
    id: randomLineId(),
    category_id: '1',
    typeId: 'Top Wear',
    typeName: 'Topwear',
    apparel_id: 7,
    age_id: '',
    price: '120',
    category: 'Women',
    apparelName: 'Kurta',
    ageCriteria: '',
    brandLabel: '',
    frontImage: '',
    backImage: '',
    totalPrice: '120',
    apparelCount: '1',
    convenience_fee: '8',
    ...overrides,
  };
}

const withBag = (...items: BagItem[]): SellingState => ({ ...initialSellingState, clothes_data: items });

describe('selling slice', () => {
  it('keeps two lines for the same apparel, and removing one leaves the other', () => {
    const a = line({ apparel_id: 7 });
    const b = line({ apparel_id: 7 });
    let state = sellingReducer(initialSellingState, addClothesData(a));
    state = sellingReducer(state, addClothesData(b));
    expect(a.id).not.toBe(b.id);
    state = sellingReducer(state, removeApparel(a.id));
    expect(state.clothes_data).toEqual([b]);
  });

  it('leaves the bag as it was when removing an id it does not hold', () => {
    const state = withBag(line());
    expect(sellingReducer(state, removeApparel('nope'))).toEqual(state);
  });

  it('sets the count as a number and the total as count times price', () => {
    const a = line({ price: '120' });
    const state = sellingReducer(withBag(a, line()), updateApparelCountById({ id: a.id, newCount: 3 }));
    expect(state.clothes_data[0]).toMatchObject({ apparelCount: 3, totalPrice: 360 });
    expect(state.clothes_data[1]).toMatchObject({ apparelCount: '1', totalPrice: '120' });
    expect(sellingReducer(state, updateApparelCountById({ id: 'nope', newCount: 9 }))).toEqual(state);
  });

  it('waives and restores the fee on every line; later lines carry "8"', () => {
    let state = sellingReducer(withBag(line(), line()), updateConvenienceFee(true));
    state = sellingReducer(state, addClothesData(line()));
    expect(state.clothes_data.map((l) => l.convenience_fee)).toEqual(['0', '0', '8']);
    state = sellingReducer(state, updateConvenienceFee(false));
    expect(state.clothes_data.map((l) => l.convenience_fee)).toEqual(['8', '8', '8']);
    const ignored = sellingReducer(state, updateConvenienceFee('yes' as unknown as boolean));
    expect(ignored).toEqual(state);
  });

  it('copies the category choice without touching the bag, and clearing forgets both', () => {
    const bag = withBag(line());
    const chosen = sellingReducer(
      bag,
      setCategoryTypes({
        ...bag,
        categoryId: '2',
        category: 'Men',
        typeId: 'Bottom Wear',
        typeName: 'Bottomwear',
        apparelCount: '1',
        clothes_data: [],
      }),
    );
    expect(chosen).toMatchObject({ categoryId: '2', category: 'Men', typeId: 'Bottom Wear', apparelCount: '1' });
    expect(chosen.clothes_data).toHaveLength(1);
    expect(sellingReducer(chosen, clearSellingData())).toEqual(initialSellingState);
  });
});

describe('theme and user slices', () => {
  it.each([
    ['changeTheme sets only the fields given', changeTheme({ darkMode: true }), { theme: null, darkMode: true }],
    ['changeTheme sets both', changeTheme({ theme: 'x', darkMode: false }), { theme: 'x', darkMode: false }],
    [
      'setDefaultTheme fills an unset theme',
      setDefaultTheme({ theme: 'default', darkMode: null }),
      { theme: 'default', darkMode: null },
    ],
  ])('%s', (_name, action, expected) => {
    expect(themeReducer(initialThemeState, action)).toEqual(expected);
  });

  it('setDefaultTheme leaves a chosen theme alone', () => {
    const chosen = { theme: 'mine', darkMode: true };
    expect(themeReducer(chosen, setDefaultTheme({ theme: 'default', darkMode: false }))).toEqual(chosen);
  });

  it('setUserData merges shallowly', () => {
    const state = userReducer(initialUserState, setUserData({ user: { id: 5, firstname: 'Asha' } }));
    expect(state).toMatchObject({ status: 200, data: initialUserState.data, user: { id: 5, firstname: 'Asha' } });
  });
});

describe('bag helpers', () => {
  it('makes ids with the layout of a version-4 UUID', () => {
    for (let i = 0; i < 50; i += 1) {
      expect(randomLineId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(randomLineId(() => 0.999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomLineId(() => 0)).toBe('00000000-0000-4000-8000-000000000000');
  });

  it.each([
    [3, '120', 360],
    [2, 99.5, 199],
    [2, '45.5 rupees', 91],
  ])('line total of %p x %p is %p', (count, price, total) => {
    expect(lineTotal(count, price)).toBe(total);
  });

  it.each<[string, Pick<BagItem, 'apparelCount' | 'price'>[], number, number]>([
    ['empty bag', [], 0, 0],
    [
      'texts and numbers mixed',
      [
        { apparelCount: '1', price: '120' },
        { apparelCount: 3, price: 50 },
      ],
      4,
      270,
    ],
    [
      'count not a number skipped',
      [
        { apparelCount: 'x', price: '120' },
        { apparelCount: '2', price: '10' },
      ],
      2,
      20,
    ],
    ['price not a number skipped in the total only', [{ apparelCount: '2', price: 'free' }], 2, 0],
    ['fractional count: whole part in the total', [{ apparelCount: '2.5', price: '10' }], 2.5, 20],
  ])('%s', (_name, items, pieces, total) => {
    expect(bagPieceCount(items)).toBe(pieces);
    expect(bagTotal(items)).toBe(total);
  });
});
