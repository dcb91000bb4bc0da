// Wire shapes of the console's API, as the server sends them: taken from the shared schemas, as
// types only, so the schema library stays out of the console's bundle.
import { Stage } from '@garmiva/contract/stages';

export type {
  Address,
  AgentPickup,
  AuditEntry,
  Board,
  BoardSlot,
  CatalogueItem,
  City,
  CloseOutcome,
  Line,
  LineVerdict,
  OrderDetails,
  PaidOrder,
  Pickup,
  Role,
  Seller,
  Slot,
  Staff,
  Verdict,
} from '@garmiva/contract/console';
export { VERDICTS } from '@garmiva/contract/lists';

export type OrderStatus = Stage;

export const STATUS_LABELS: Record<OrderStatus, string> = {
  [Stage.Scheduled]: 'Pickup scheduled',
  [Stage.Collected]: 'Pickup collected',
  [Stage.AtWarehouse]: 'At the warehouse',
  [Stage.Paid]: 'Received the selling price',
  [Stage.Cancelled]: 'Cancelled',
};
