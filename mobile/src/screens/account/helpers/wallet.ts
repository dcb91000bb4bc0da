import { currentLanguage, formatRupeesInLine, i18n } from '@/foundation/i18n';
/** A wallet history row as the backend sends it. */
export type HistoryRow = {
  type?: string;
  amount?: string | number;
  order_id?: string | number;
  created_at?: string;
  /** "refund" marks money of a failed cash-out given back; `type` reads "credit" for it. */
  kind?: string;
};

/**
 * The leading decimal integer of a text ("150.75" → 150, "12abc" → 12); null when the text
 * does not start with a number.
 */
export function leadingInteger(value: string | number | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Whether a cash-out of `amount` may be asked for against the shown balance. */
export function cashOutAllowed(amount: string, balance: string | number | null | undefined): boolean {
  if (amount === '0') return false;
  const wanted = leadingInteger(amount);
  const held = leadingInteger(balance);
  if (wanted === null || held === null) return false;
  return held >= wanted;
}

export type HistoryRowTexts = {
  title: string;
  amount: string;
  debit: boolean;
  detail: string;
  when: string;
};

export function historyRowTexts(row: HistoryRow): HistoryRowTexts {
  // The two lines test different spellings on purpose: the backend writes "Debit" and "credit".
  const debit = row.type === 'Debit';
  const amount = row.amount === undefined || row.amount === null ? '' : String(row.amount);
  if (!debit && row.kind === 'refund') {
    return {
      title: i18n.t('wallet.refunded'),
      amount: `+${formatRupeesInLine(amount, currentLanguage())}`,
      debit: false,
      detail: i18n.t('wallet.refundDetail'),
      when: row.created_at ?? '',
    };
  }
  return {
    title: debit ? i18n.t('wallet.debited') : i18n.t('wallet.credited'),
    amount: `${debit ? '-' : '+'}${formatRupeesInLine(amount, currentLanguage())}`,
    debit,
    detail: row.type === 'credit' ? i18n.t('wallet.orderId', { id: row.order_id ?? '' }) : i18n.t('wallet.debitDetail'),
    when: row.created_at ?? '',
  };
}

/** The backend lists the oldest first; the wallet shows the newest first. */
export function newestFirst(data: unknown): HistoryRow[] {
  return Array.isArray(data) ? [...(data as HistoryRow[])].reverse() : [];
}

export function balanceOf(answer: unknown): string | number | undefined {
  const data = (answer as { data?: unknown } | undefined)?.data;
  if (!Array.isArray(data) || data.length === 0) return undefined;
  const bal = (data[0] as { wallet_bal?: string | number } | null)?.wallet_bal;
  return bal === null ? undefined : bal;
}

export const QUICK_AMOUNTS = [20, 50, 80, 100] as const;

/**
 * A chip adds its amount to what the field holds (the chips read "+20"), counted in paise so
 * 0.1 + 20 stays 20.1. A field that does not hold an amount starts again from the chip's.
 */
export function addQuickAmount(current: string, chip: number): string {
  const match = /^\s*(\d+)(?:\.(\d{1,2}))?\s*$/.exec(current);
  if (!match) return String(chip);
  const paise = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) + chip * 100;
  return String(paise / 100);
}

/** History rows rendered at first, and per further batch. */
export const HISTORY_FIRST_BATCH = 10;
export const HISTORY_NEXT_BATCH = 5;
