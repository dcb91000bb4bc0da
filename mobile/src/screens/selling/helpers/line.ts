import { randomLineId, type BagItem } from '../../../app/store/bag';

/** One item of the `getApparel` answer; `id` is kept in whatever type the backend sends. */
export type ApparelItem = { id: string | number; name: string };

type Selection = {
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
