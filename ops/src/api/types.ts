// Wire shapes of the console's API, as the server sends them: taken from the shared schemas, as
// types only, so the schema library stays out of the console's bundle.
import type { Stage } from '@garmiva/contract/stages';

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

export { STAGE_LABELS as STATUS_LABELS } from '@garmiva/contract/stageLabels';
