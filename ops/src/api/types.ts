// Wire shapes of the console's API, as the server sends them.
import { Stage } from '@garmiva/contract/stages';

export type Role = 'admin' | 'dispatcher' | 'agent' | 'warehouse';

export type Staff = {
  id: number;
  email: string;
  name: string;
  phone: string | null;
  photo_url: string | null;
  role: Role;
  disabled: boolean;
};

export type OrderStatus = Stage;

export const VERDICTS = ['Approved', 'Rejected', 'User Not Available', 'Pickup for Recycle'] as const;
export type Verdict = (typeof VERDICTS)[number];

/** One verdict for the whole line, or one for each of its pieces. */
export type LineVerdict = { line_id: number; verdict: Verdict } | { line_id: number; pieces: Verdict[] };

/** How an admin ends an order the warehouse already holds: it never ends as a bare cancellation. */
export type CloseOutcome = 'returned' | 'paid';

export type Seller = { name: string; mobileno: string };

export type Address = {
  line: string;
  locality: string;
  pincode: string;
  city: string;
  lat: number | null;
  lng: number | null;
};

export type Pickup = {
  order_id: string;
  status: OrderStatus;
  status_label: string;
  seller: Seller;
  address: Address;
  map_url: string;
  pieces: number;
  /** Rupees the seller would be paid were every piece approved: the lines at their booked prices, less the fee. */
  expected_total?: number;
  agent: { id: number; name: string } | null;
  /** The agent found nobody at home: the pickup gave its slot place back and waits for a new slot. */
  missed?: boolean;
};

export type Slot = {
  id: number;
  date: string;
  start_time: string;
  end_time: string;
  label: string;
  capacity: number;
  booked: number;
};

export type BoardSlot = Slot & { pickups: Pickup[] };

export type Board = { date: string; areas: string[]; slots: BoardSlot[] };

export type Line = {
  id: number;
  apparel_name: string;
  count: number;
  unit_price: number;
  /** `unit_price` times `count`. */
  line_price?: number;
  rider_status: string | null;
  warehouse_status: string | null;
};

export type AgentPickup = {
  order_id: string;
  status: OrderStatus;
  slot_label: string;
  date: string;
  seller: Seller;
  tel_url: string;
  address: Address;
  map_url: string;
  lines: Line[];
  fee?: number;
  lines_total?: number;
  expected_total?: number;
};

export type OrderDetails = {
  order_id: string;
  status: OrderStatus;
  status_label: string;
  reason: string | null;
  date: string;
  slot_id: number | null;
  slot_label: string;
  fee: number;
  credited: number | null;
  missed?: boolean;
  missed_at?: string | null;
  seller: Seller;
  address: Address;
  map_url: string;
  agent: Staff | null;
  lines: Line[];
  lines_total?: number;
  expected_total?: number;
};

export type CatalogueItem = { id: number; category: string; name: string; price: number };

export type City = { name: string; active: boolean };

export type AuditEntry = {
  id: number;
  at: string;
  /** As the staff member was when the record was written; null for an address with no account. */
  staff: { id: number; name: string; role: Role } | null;
  action: string;
  order_id: string | null;
  subject: string;
  before: unknown;
  after: unknown;
  /** The client address the request came from; null where it was not recorded. */
  client: string | null;
};

export const STATUS_LABELS: Record<OrderStatus, string> = {
  [Stage.Scheduled]: 'Pickup scheduled',
  [Stage.Collected]: 'Pickup collected',
  [Stage.AtWarehouse]: 'At the warehouse',
  [Stage.Paid]: 'Received the selling price',
  [Stage.Cancelled]: 'Cancelled',
};
