// What a signed-in app holds in device storage after a restart, in the layout the app writes it:
// the benchmarks open the app as a returning seller with it, and the build draws the home from it.

/** One pickup-bag line as the app stores it after pricing. */
export function bagLine(i) {
  return {
    id: crypto.randomUUID(),
    category_id: '2',
    typeId: 'Top Wear',
    typeName: 'Topwear',
    apparel_id: 1 + (i % 5),
    age_id: '',
    price: 40,
    category: 'Men',
    apparelName: `Shirt ${i + 1}`,
    ageCriteria: '',
    brandLabel: '',
    frontImage: '',
    backImage: '',
    totalPrice: 40,
    apparelCount: '1',
    convenience_fee: '8',
  };
}

/** Device storage of a signed-in app after a restart, with a restored pickup bag of `lines` lines. */
export function signedInStorage(token, lines, extra = {}) {
  const selling = {
    categoryId: '',
    typeId: '',
    typeName: '',
    ageId: '',
    category: '',
    ageCriteria: '',
    apparelCount: '',
    clothes_data: Array.from({ length: lines }, (_, i) => bagLine(i)),
  };
  return {
    authToken: token,
    isAppFirstLaunched: 'false',
    // redux-persist's layout: every slice stored as its own JSON text.
    'persist:root': JSON.stringify({
      selling: JSON.stringify(selling),
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    }),
    ...extra,
  };
}
