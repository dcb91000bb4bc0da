/**
 * The stages of an order. The server stores them, the app and the console show them, and each
 * goes over the wire as the same one-digit string (`status`, `order_status`), so the values stay
 * exactly as they are; only the names are new.
 */
export const Stage = {
  /** "Pickup scheduled": booked for a slot, waiting for the agent. */
  Scheduled: '1',
  /** The agent collected the clothes at the door. */
  Collected: '2',
  /** The clothes reached the warehouse for the final check. */
  AtWarehouse: '3',
  /** The seller received the selling price. */
  Paid: '4',
  /** Cancelled before the collection, or closed by sending the clothes back. */
  Cancelled: '5',
} as const;

export type Stage = (typeof Stage)[keyof typeof Stage];

/** Every stage, in the order an order goes through them. */
export const ALL_STAGES: readonly Stage[] = [
  Stage.Scheduled,
  Stage.Collected,
  Stage.AtWarehouse,
  Stage.Paid,
  Stage.Cancelled,
];
