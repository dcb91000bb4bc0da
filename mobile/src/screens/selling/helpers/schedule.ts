import { bagTotal } from '@/app/store/bag';
import { pieceCount } from './bag';

export const CONVENIENCE_FEE = 8;

export type PriceBox = { totalLabel: string; total: string; fee: string; cashback: string };

/** The figures of the price box, shown as computed with no formatting of decimals. */
export function priceBox(
  itemCount: number,
  total: number,
  waived: boolean,
  totalLabel = `Total (${itemCount} apparels)`,
): PriceBox {
  return {
    totalLabel,
    total: `₹ ${total}`,
    fee: waived ? '- ₹ 0' : `- ₹ ${CONVENIENCE_FEE}`,
    cashback: `₹ ${waived ? total : total - CONVENIENCE_FEE}`,
  };
}

export { bagTotal, pieceCount };

/**
 * The `schedulePickup` body, in the backend's field order. The bag goes out exactly as held:
 * changed counts stay numbers and unchanged ones the text "1". Without any slot the date and
 * slot fields are left out.
 */
export function scheduleBody<Line>(
  choice: { date?: string; id?: string | number },
  upiId: string | null | undefined,
  lines: Line[],
) {
  return {
    ...(choice.id !== undefined ? { timeslot_id: choice.id } : {}),
    ...(choice.date !== undefined ? { pickup_date: choice.date } : {}),
    upi_id: upiId || '',
    clothes_data: lines,
  };
}
