/** The five categories and their sub-categories, keyed as the app sends them. */
export interface CategoryType {
  typeName: string;
  typeId: string;
}

export interface Category {
  id: string;
  name: string;
  types: CategoryType[];
}

const same = (...names: string[]): CategoryType[] => names.map((n) => ({ typeName: n, typeId: n }));

const kidsTypes: CategoryType[] = [
  { typeName: 'Indianwear', typeId: 'Indian Wear' },
  { typeName: 'Westernwear', typeId: 'Western Wear' },
  { typeName: 'Winterwear', typeId: 'Winter Wear' },
  { typeName: 'Sportswear', typeId: 'Sports Wear' },
  { typeName: 'Sleep & Lounge', typeId: 'Sleep & Lounge' },
  { typeName: 'Accessories', typeId: 'Accessories' },
];

export const CATEGORIES: Category[] = [
  {
    id: '1',
    name: 'Women',
    types: [
      { typeName: 'Indianwear', typeId: 'Indian Wear' },
      { typeName: 'Westernwear', typeId: 'Western Wear' },
      { typeName: 'Lingerie', typeId: 'Lingerie' },
      { typeName: 'Activewear', typeId: 'Active Wear' },
      { typeName: 'Sleep & Lounge', typeId: 'Sleep & Lounge' },
      { typeName: 'Accessories', typeId: 'Accessories' },
    ],
  },
  {
    id: '2',
    name: 'Men',
    types: [
      { typeName: 'Topwear', typeId: 'Top Wear' },
      { typeName: 'Bottomwear', typeId: 'Bottom Wear' },
      { typeName: 'Ethnicwear', typeId: 'Ethnic' },
      { typeName: 'Innerwear', typeId: 'Inner Wear' },
      { typeName: 'Accessories', typeId: 'Accessories' },
    ],
  },
  { id: '3', name: 'Household', types: same('Bedding', 'Kitchen', 'Bath', 'Floor Covering', 'Cleaning Aids') },
  { id: '4', name: 'Girls', types: kidsTypes },
  { id: '5', name: 'Boys', types: kidsTypes },
];

/** [name, offer price in whole rupees, estimated weight in grams] */
type Item = [string, number, number];

/** Offer prices and typical weights of used pieces in fair condition. */
export const APPAREL_SEED: Record<string, Record<string, Item[]>> = {
  '1': {
    'Indian Wear': [
      ['Saree', 60, 600],
      ['Kurti', 35, 250],
      ['Salwar Suit', 50, 500],
      ['Lehenga', 120, 1500],
      ['Dupatta', 15, 150],
      ['Palazzo', 25, 300],
    ],
    'Western Wear': [
      ['Top', 20, 180],
      ['Dress', 45, 350],
      ['Jeans', 40, 600],
      ['Skirt', 25, 250],
      ['Shirt', 25, 220],
      ['Jacket', 70, 800],
    ],
    Lingerie: [
      ['Nightgown', 20, 250],
      ['Camisole', 10, 100],
      ['Slip', 10, 120],
    ],
    'Active Wear': [
      ['Track Pants', 30, 350],
      ['Sports T-shirt', 20, 180],
      ['Leggings', 20, 200],
      ['Sports Jacket', 50, 500],
    ],
    'Sleep & Lounge': [
      ['Pyjama Set', 30, 400],
      ['Night Suit', 30, 400],
      ['Lounge Pants', 20, 300],
      ['Robe', 35, 600],
    ],
    Accessories: [
      ['Handbag', 40, 500],
      ['Scarf', 10, 120],
      ['Stole', 12, 150],
      ['Belt', 10, 150],
    ],
  },
  '2': {
    'Top Wear': [
      ['T-shirt', 20, 200],
      ['Shirt', 25, 250],
      ['Polo', 25, 250],
      ['Sweatshirt', 40, 500],
      ['Hoodie', 50, 600],
      ['Jacket', 70, 900],
      ['Sweater', 45, 500],
    ],
    'Bottom Wear': [
      ['Jeans', 40, 650],
      ['Trousers', 35, 500],
      ['Chinos', 35, 500],
      ['Shorts', 20, 250],
      ['Track Pants', 25, 350],
    ],
    Ethnic: [
      ['Kurta', 35, 300],
      ['Sherwani', 150, 1800],
      ['Nehru Jacket', 60, 500],
      ['Pyjama', 20, 250],
      ['Dhoti', 25, 400],
    ],
    'Inner Wear': [
      ['Vest', 5, 100],
      ['Thermal Top', 20, 200],
      ['Thermal Bottom', 20, 200],
    ],
    Accessories: [
      ['Belt', 10, 150],
      ['Cap', 10, 100],
      ['Tie', 10, 60],
      ['Wallet', 15, 100],
      ['Backpack', 50, 700],
    ],
  },
  '3': {
    Bedding: [
      ['Bedsheet', 30, 700],
      ['Pillow Cover', 8, 120],
      ['Blanket', 80, 2000],
      ['Quilt', 90, 2500],
      ['Comforter', 90, 2200],
    ],
    Kitchen: [
      ['Apron', 10, 150],
      ['Kitchen Towel', 5, 80],
      ['Table Cloth', 20, 400],
      ['Oven Mitt', 5, 80],
    ],
    Bath: [
      ['Bath Towel', 20, 500],
      ['Hand Towel', 8, 150],
      ['Bath Mat', 15, 500],
      ['Bathrobe', 40, 900],
    ],
    'Floor Covering': [
      ['Rug', 60, 2000],
      ['Doormat', 10, 500],
      ['Carpet', 120, 4000],
      ['Runner', 40, 1200],
    ],
    'Cleaning Aids': [
      ['Duster Cloth', 3, 60],
      ['Mop Cloth', 5, 150],
      ['Microfibre Cloth', 3, 50],
    ],
  },
};

const KIDS_SEED: Record<string, Item[]> = {
  'Indian Wear': [
    ['Kurta Set', 30, 300],
    ['Ethnic Dress', 35, 350],
    ['Lehenga Choli', 60, 700],
  ],
  'Western Wear': [
    ['T-shirt', 12, 120],
    ['Shirt', 15, 150],
    ['Jeans', 25, 350],
    ['Dress', 25, 200],
    ['Shorts', 10, 120],
  ],
  'Winter Wear': [
    ['Sweater', 30, 300],
    ['Jacket', 45, 500],
    ['Hoodie', 30, 350],
    ['Cap and Mittens', 10, 100],
  ],
  'Sports Wear': [
    ['Tracksuit', 35, 450],
    ['Sports T-shirt', 12, 120],
    ['Sports Shorts', 10, 100],
  ],
  'Sleep & Lounge': [
    ['Night Suit', 20, 250],
    ['Romper', 15, 150],
    ['Pyjama', 12, 150],
  ],
  Accessories: [
    ['School Bag', 30, 500],
    ['Cap', 8, 80],
    ['Hair Band', 3, 20],
  ],
};

APPAREL_SEED['4'] = KIDS_SEED;
APPAREL_SEED['5'] = KIDS_SEED;
