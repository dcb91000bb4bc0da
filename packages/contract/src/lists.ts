/**
 * The fixed lists the server checks and the console offers. Plain values with no schema library
 * behind them, so a bundle that needs only a list carries only the list.
 */
export const STAFF_ROLES = ['admin', 'dispatcher', 'agent', 'warehouse'] as const;
export type Role = (typeof STAFF_ROLES)[number];

/** What the agent at the door, and then the warehouse, decides for each line of an order. */
export const VERDICTS = ['Approved', 'Rejected', 'User Not Available', 'Pickup for Recycle'] as const;
export type Verdict = (typeof VERDICTS)[number];

/** How an admin ends an order the warehouse already holds: it never ends as a bare cancellation. */
export const CLOSE_OUTCOMES = ['returned', 'paid'] as const;
export type CloseOutcome = (typeof CLOSE_OUTCOMES)[number];
