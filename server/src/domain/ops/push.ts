import { rupeeText } from '../wallet/index.js';

export interface StageFacts {
  agent: string;
  pieces: number;
  creditPaise: number;
  reason: string;
}

/** The push message a seller gets when an order reaches a stage. */
export function stagePush(stage: number, orderId: number, facts: StageFacts) {
  const texts: Record<number, [string, string]> = {
    2: [
      'Pickup collected',
      `${facts.agent}, your pickup agent, has collected ${facts.pieces} items of order ${orderId}.`,
    ],
    3: ['At the warehouse', `Your items of order ${orderId} have reached our warehouse for a final check.`],
    4: [
      'Payment received',
      facts.creditPaise > 0
        ? `${rupeeText(facts.creditPaise)} credited to your wallet for order ${orderId}.`
        : `Order ${orderId} is complete; no items were approved, so nothing was credited.`,
    ],
    5: ['Pickup cancelled', `Order ${orderId} was cancelled: ${facts.reason}.`],
  };
  const [title, body] = texts[stage];
  return { notification: { title, body }, data: { order_id: String(orderId), order_status: String(stage) } };
}

export function reschedulePush(orderId: number, date: string, label: string) {
  return {
    notification: {
      title: 'Pickup rescheduled',
      body: `Your pickup of order ${orderId} is now on ${date} between ${label}.`,
    },
    data: { order_id: String(orderId), order_status: '1' },
  };
}
