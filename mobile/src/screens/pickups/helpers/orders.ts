import { palette } from '@/foundation/theme';
/** Pure rules of the pickup screens: dates, badges, cashbacks, the stage indicator. */
import { currentLanguage, formatDate, formatRupeesInLine, i18n } from '@/foundation/i18n';
import { ALL_STAGES, Stage } from '@garmiva/contract/stages';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * The pickup date as 14 Nov 23' (in Hindi 14 नव॰ 23'). A "YYYY-MM-DD" text is read as a calendar date of its own,
 * never through a time zone, so the day shown is the day the backend booked.
 */
export function formatPickupDate(day: unknown): string {
  if (day === undefined || day === null || day === '') return '';
  const text = String(day);
  const plain = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  let year: number;
  let month: number;
  let date: number;
  if (plain) {
    year = Number(plain[1]);
    month = Number(plain[2]) - 1;
    date = Number(plain[3]);
  } else {
    const parsed = new Date(text);
    if (Number.isNaN(parsed.getTime())) return text;
    year = parsed.getFullYear();
    month = parsed.getMonth();
    date = parsed.getDate();
  }
  if (month < 0 || month > 11) return text;
  // Hindi takes its month names from Intl; the middle of the month keeps any time zone off them.
  const language = currentLanguage();
  const monthName =
    language === 'en' ? MONTHS[month] : formatDate(new Date(year, month, 15), language, { month: 'short' });
  return `${date} ${monthName} ${String(year).slice(-2)}'`;
}

/** The leading decimal number of a number or numeric text ("37.5kg" gives 37.5); NaN when none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return Number.NaN;
  return Number.parseFloat(value);
}

export type OrderLine = {
  apparel_name?: { name?: string } | null;
  apparelCount?: string | number;
  price?: string | number;
  RiderStatus?: string | null;
  WarehouseStatus?: string | null;
  delivery_guy_name?: string | null;
  delivery_guy_photo_url?: string | null;
  delivery_guy_phone?: string | number | null;
  customer_tracking_url?: string | null;
};

export function lineLabel(line: OrderLine): string {
  return `${line.apparel_name?.name ?? ''} (x${line.apparelCount ?? ''})`;
}

/** price × apparelCount; 0 without a price (or with a price of 0). */
export function lineCashback(line: OrderLine): number {
  const price = leadingNumber(line.price);
  if (!price) return 0;
  const count = leadingNumber(line.apparelCount);
  const amount = price * count;
  return Number.isFinite(amount) ? amount : 0;
}

/** Sum of whole-number count × decimal price; lines that cannot be read add 0. */
export function itemsTotal(lines: OrderLine[]): number {
  return lines.reduce((sum, line) => {
    const count = Number.parseInt(String(line.apparelCount ?? ''), 10);
    const price = leadingNumber(line.price);
    if (Number.isNaN(count) || Number.isNaN(price)) return sum;
    return sum + count * price;
  }, 0);
}

/** The stage a tracking card's number or an order's status names, read as a number ("2" and 2 alike). */
function stageOf(value: unknown): Stage | undefined {
  const number = Number(value);
  return ALL_STAGES.find((stage) => Number(stage) === number);
}

/**
 * The verdict recorded on a line for a stage: the agent's at collection, the warehouse's at the
 * warehouse and at payment (the warehouse's decides what is paid); null while none is recorded.
 */
export function verdictAt(stageId: unknown, line: OrderLine): string | null {
  const stage = stageOf(stageId);
  const text =
    stage === Stage.Collected
      ? line.RiderStatus
      : stage === Stage.AtWarehouse || stage === Stage.Paid
        ? line.WarehouseStatus
        : null;
  return typeof text === 'string' && text !== '' ? text : null;
}

/** A line still waiting for its verdict may be paid; once judged, only an approved one is. */
export function willBePaid(stageId: unknown, line: OrderLine): boolean {
  const verdict = verdictAt(stageId, line);
  return verdict === null || verdict === 'Approved';
}

/** What a line is expected to bring at a stage: nothing once it was turned down. */
export function stageCashback(stageId: unknown, line: OrderLine): number {
  return willBePaid(stageId, line) ? lineCashback(line) : 0;
}

/**
 * The lines that will be paid, less 8 unless the backend says the fee was waived (the number 0).
 * Never below 0: a payment that does not cover the fee credits nothing.
 */
export function expectedTotal(lines: OrderLine[], fee: unknown, stageId?: unknown): number {
  const total = itemsTotal(lines.filter((line) => willBePaid(stageId, line)));
  return Math.max(0, fee === 0 ? total : total - 8);
}

/** Amounts are shown as computed, in the shortest decimal form. */
export function rupees(amount: number): string {
  return formatRupeesInLine(String(amount), currentLanguage());
}

export const PENDING_BADGE = { text: 'Pending', background: palette.pendingFill, color: palette.pendingText };

const STATUS_COLOURS: Record<string, string> = {
  Approved: palette.verdictApproved,
  Rejected: palette.verdictRejected,
  'User Not Available': palette.verdictAbsent,
  'Pickup for Recycle': palette.verdictRecycle,
};

export function statusColour(status: unknown): string {
  return typeof status === 'string' && status in STATUS_COLOURS ? STATUS_COLOURS[status] : palette.white;
}

/** White reads on every verdict colour but amber, which takes the ink. */
function statusTextColour(status: string): string {
  return status === 'User Not Available' ? palette.ink : palette.white;
}

export type Badge = { text: string; background: string; color: string };

/** A stage shows the verdict recorded for it; before there is one, "Pending". */
export function badgeFor(stageId: unknown, line: OrderLine): Badge {
  const verdict = verdictAt(stageId, line);
  return verdict === null
    ? PENDING_BADGE
    : { text: verdict, background: statusColour(verdict), color: statusTextColour(verdict) };
}

/** The tracking cards, one per stage an order goes through; `id` is the stage as a number. */
export const STAGES = [
  { id: 1, stage: Stage.Scheduled, title: 'Pickup scheduled', isRiderStatus: false, isWareHouseStatus: false },
  { id: 2, stage: Stage.Collected, title: 'Pickup collected', isRiderStatus: true, isWareHouseStatus: false },
  { id: 3, stage: Stage.AtWarehouse, title: 'Pickup reached warehouse', isRiderStatus: false, isWareHouseStatus: true },
  { id: 4, stage: Stage.Paid, title: 'Received the selling price', isRiderStatus: false, isWareHouseStatus: false },
] as const;

export type StepState = 'finished' | 'current' | 'unfinished';

/** Steps 1..N finished, N+1 current, the rest unfinished; no status reads as N = 0. */
export function stepStates(orderStatus: unknown): StepState[] {
  const parsed = Number.parseInt(String(orderStatus ?? ''), 10);
  const reached = Number.isNaN(parsed) ? 0 : parsed;
  return STAGES.map(({ id }) => (id <= reached ? 'finished' : id === reached + 1 ? 'current' : 'unfinished'));
}

/** The stage the order stands at and every stage it has passed can be opened. */
export function isStagePressable(orderStatus: unknown, stageId: number): boolean {
  if (orderStatus === undefined || orderStatus === null) return false;
  const reached = Number(String(orderStatus));
  return Number.isInteger(reached) && reached >= 1 && reached <= STAGES.length && stageId <= reached;
}

/** The stage an order of the list stands at, in the words of its tracking cards, in the shown language. */
export function stageTitle(orderStatus: unknown): string {
  const text = orderStatus === undefined || orderStatus === null ? '' : String(orderStatus);
  if (text === Stage.Cancelled) return i18n.t(`pickups.stage${Stage.Cancelled}`);
  const stage = STAGES.find((card) => card.stage === text);
  return stage ? i18n.t(`pickups.stage${stage.id}`) : '';
}
