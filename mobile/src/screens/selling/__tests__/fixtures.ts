import type { BagItem } from '@/app/store';
import { initialSellingState } from '@/app/store';

let next = 0;

/** A bag line as the apparel list adds it; override what a case needs. */
export function bagLine(overrides: Partial<BagItem> = {}): BagItem {
  next += 1;
  return {
    id: `00000000-0000-4000-8000-${String(next).padStart(12, '0')}`,
    category_id: '2',
    typeId: 'Top Wear',
    typeName: 'Topwear',
    apparel_id: next,
    age_id: '',
    price: '100',
    category: 'Men',
    apparelName: `Shirt ${next}`,
    ageCriteria: '',
    brandLabel: '',
    frontImage: '',
    backImage: '',
    totalPrice: '100',
    apparelCount: '1',
    convenience_fee: '8',
    ...overrides,
  };
}

export function sellingWith(clothes_data: BagItem[], extra: Partial<typeof initialSellingState> = {}) {
  return { selling: { ...initialSellingState, ...extra, clothes_data } };
}

export const addressAnswer = (city: string, pincode = '110075') => ({
  status: 200,
  message: 'ok',
  data: {
    id: 11,
    user_id: 5,
    building: 'B-12',
    area: 'Sector 4',
    landmark: 'Park',
    pincode,
    city,
    state: 'Delhi',
  },
});

export const profileAnswer = (upi_id = '') => ({
  status: 200,
  data: { id: 5, firstname: 'Asha', lastname: 'Rao', email: 'asha@example.com', mobileno: '9876543210', upi_id },
});
