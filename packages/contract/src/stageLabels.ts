import { Stage } from '@garmiva/contract/stages';

/** Each stage as the console and the server's answers to staff name it. */
export const STAGE_LABELS: Record<Stage, string> = {
  [Stage.Scheduled]: 'Pickup scheduled',
  [Stage.Collected]: 'Pickup collected',
  [Stage.AtWarehouse]: 'At the warehouse',
  [Stage.Paid]: 'Received the selling price',
  [Stage.Cancelled]: 'Cancelled',
};
