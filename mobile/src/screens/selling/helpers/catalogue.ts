/**
 * The catalogue's structure is fixed in the app; only the apparel of a sub-category and
 * their prices come from the backend. `typeId` is what the backend knows the sub-category
 * by, `typeName` what the user reads.
 */
export type SubCategory = { typeName: string; typeId: string };
export type CategoryTab = { label: string; categoryId: string; category: string; entries: SubCategory[] };

const same = (name: string): SubCategory => ({ typeName: name, typeId: name });

const kidsEntries: SubCategory[] = [
  { typeName: 'Indianwear', typeId: 'Indian Wear' },
  { typeName: 'Westernwear', typeId: 'Western Wear' },
  { typeName: 'Winterwear', typeId: 'Winter Wear' },
  { typeName: 'Sportswear', typeId: 'Sports Wear' },
  same('Sleep & Lounge'),
  same('Accessories'),
];

export const CATEGORY_TABS: CategoryTab[] = [
  {
    label: 'Women',
    categoryId: '1',
    category: 'Women',
    entries: [
      { typeName: 'Indianwear', typeId: 'Indian Wear' },
      { typeName: 'Westernwear', typeId: 'Western Wear' },
      same('Lingerie'),
      { typeName: 'Activewear', typeId: 'Active Wear' },
      same('Sleep & Lounge'),
      same('Accessories'),
    ],
  },
  {
    label: 'Men',
    categoryId: '2',
    category: 'Men',
    entries: [
      { typeName: 'Topwear', typeId: 'Top Wear' },
      { typeName: 'Bottomwear', typeId: 'Bottom Wear' },
      { typeName: 'Ethnicwear', typeId: 'Ethnic' },
      { typeName: 'Innerwear', typeId: 'Inner Wear' },
      same('Accessories'),
    ],
  },
  { label: 'Boys', categoryId: '5', category: 'Boys', entries: kidsEntries },
  { label: 'Girls', categoryId: '4', category: 'Girls', entries: kidsEntries },
  {
    label: 'Household',
    categoryId: '3',
    category: 'Household',
    entries: ['Bedding', 'Kitchen', 'Bath', 'Floor Covering', 'Cleaning Aids'].map(same),
  },
];

/** The tab shown first: the one named by `screenName`, else Women (the home screen also sends "More"). */
export function initialTabIndex(screenName: unknown): number {
  const index = CATEGORY_TABS.findIndex((tab) => tab.label === screenName);
  return index < 0 ? 0 : index;
}

/** The five selection fields a sub-category row writes; every other field of the slice keeps its value. */
export function selectionFields(tab: CategoryTab, entry: SubCategory) {
  return {
    categoryId: tab.categoryId,
    category: tab.category,
    typeId: entry.typeId,
    typeName: entry.typeName,
    apparelCount: '1',
  };
}
