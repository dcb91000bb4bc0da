import { randomLineId, type BagItem } from '@/app/store/bag';
import { CATEGORY_TABS } from './catalogue';

/** One item of the `getApparel` answer; `id` is kept in whatever type the backend sends. */
export type ApparelItem = { id: string | number; name: string };

export type Selection = {
  categoryId: string;
  typeId: string;
  typeName: string;
  ageId: string;
  category: string;
  ageCriteria: string;
  apparelCount: string;
};

/**
 * The bag line a tap on an apparel creates, field by field in the wire order. The offer
 * price is kept exactly as the backend sent it: a number stays a number, a text a text.
 */
export function newBagLine(
  selling: Selection,
  item: ApparelItem,
  offerPrice: string | number,
  id = randomLineId(),
): BagItem {
  return {
    id,
    category_id: selling.categoryId,
    typeId: selling.typeId,
    typeName: selling.typeName,
    apparel_id: item.id,
    age_id: selling.ageId,
    price: offerPrice,
    category: selling.category,
    apparelName: item.name,
    ageCriteria: selling.ageCriteria,
    brandLabel: '',
    frontImage: '',
    backImage: '',
    totalPrice: offerPrice,
    apparelCount: selling.apparelCount,
    convenience_fee: '8',
  };
}

export type ListParams = { categoryId?: string; typeId?: string; typeName?: string; apparelCount?: string };

/**
 * The selection the apparel list works with. Emptying the bag forgets the selection held in the
 * store, yet the list below it in the stack still belongs to the sub-category it was opened for:
 * then the route's own values stand in, so the list neither asks for an empty category nor adds
 * lines without one.
 */
export function listSelection(selling: Selection, params: ListParams): Selection {
  if (selling.categoryId !== '') return selling;
  const categoryId = params.categoryId ?? '';
  return {
    ...selling,
    categoryId,
    category: CATEGORY_TABS.find((tab) => tab.categoryId === categoryId)?.category ?? '',
    typeId: params.typeId ?? '',
    typeName: params.typeName ?? '',
    apparelCount: params.apparelCount || '1',
  };
}
