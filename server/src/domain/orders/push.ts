import type { Language } from '../../languages.js';
import { rupeeText } from '../wallet/index.js';
import { Stage } from '@garmiva/contract/stages';

export interface StageFacts {
  agent: string;
  pieces: number;
  creditPaise: number;
  reason: string;
}

/** The stages an order moves on to; the scheduled one has its own message when it is booked. */
type MovedStage = Exclude<Stage, typeof Stage.Scheduled>;

/** The push message a seller gets when an order reaches a stage. */
export function stagePush(stage: MovedStage, orderId: number, facts: StageFacts, language: Language = 'en') {
  const hindi: Record<MovedStage, [string, string]> = {
    [Stage.Collected]: [
      'पिकअप हो गया',
      facts.pieces === 1
        ? `आपके पिकअप एजेंट ${facts.agent} ने ऑर्डर ${orderId} का 1 कपड़ा ले लिया है।`
        : `आपके पिकअप एजेंट ${facts.agent} ने ऑर्डर ${orderId} के ${facts.pieces} कपड़े ले लिए हैं।`,
    ],
    [Stage.AtWarehouse]: ['वेयरहाउस पहुँच गया', `ऑर्डर ${orderId} के आपके कपड़े आख़िरी जाँच के लिए हमारे वेयरहाउस पहुँच गए हैं।`],
    [Stage.Paid]: [
      'पेमेंट मिल गया',
      facts.creditPaise > 0
        ? `ऑर्डर ${orderId} के लिए ${rupeeText(facts.creditPaise)} आपके वॉलेट में जमा हो गए।`
        : `ऑर्डर ${orderId} पूरा हुआ; कोई कपड़ा मंज़ूर नहीं हुआ, इसलिए कुछ जमा नहीं हुआ।`,
    ],
    [Stage.Cancelled]: ['पिकअप कैंसल हो गया', `ऑर्डर ${orderId} कैंसल हो गया: ${facts.reason}।`],
  };
  const english: Record<MovedStage, [string, string]> = {
    [Stage.Collected]: [
      'Pickup collected',
      `${facts.agent}, your pickup agent, has collected ${facts.pieces} ${facts.pieces === 1 ? 'item' : 'items'} of order ${orderId}.`,
    ],
    [Stage.AtWarehouse]: [
      'At the warehouse',
      `Your items of order ${orderId} have reached our warehouse for a final check.`,
    ],
    [Stage.Paid]: [
      'Payment received',
      facts.creditPaise > 0
        ? `${rupeeText(facts.creditPaise)} credited to your wallet for order ${orderId}.`
        : `Order ${orderId} is complete; no items were approved, so nothing was credited.`,
    ],
    [Stage.Cancelled]: ['Pickup cancelled', `Order ${orderId} was cancelled: ${facts.reason}.`],
  };
  const [title, body] = (language === 'hi' ? hindi : english)[stage];
  return { notification: { title, body }, data: { order_id: String(orderId), order_status: stage } };
}

export function reschedulePush(orderId: number, date: string, label: string, language: Language = 'en') {
  return {
    notification:
      language === 'hi'
        ? { title: 'पिकअप का समय बदला', body: `ऑर्डर ${orderId} का आपका पिकअप अब ${date} को ${label} के बीच होगा।` }
        : {
            title: 'Pickup rescheduled',
            body: `Your pickup of order ${orderId} is now on ${date} between ${label}.`,
          },
    data: { order_id: String(orderId), order_status: Stage.Scheduled },
  };
}

/** An order an admin closed by sending the clothes back: the app shows it as cancelled, with this reason. */
export function returnedPush(orderId: number, reason: string, language: Language = 'en') {
  return {
    notification:
      language === 'hi'
        ? { title: 'कपड़े वापस भेजे जा रहे हैं', body: `ऑर्डर ${orderId} के आपके कपड़े आपको लौटाए जा रहे हैं: ${reason}।` }
        : {
            title: 'Items on their way back',
            body: `Your items of order ${orderId} are being returned to you: ${reason}.`,
          },
    data: { order_id: String(orderId), order_status: Stage.Cancelled },
  };
}

/**
 * The agent found nobody at home. The order is still scheduled on the wire; `missed` and `action`
 * tell the app to open the order's slot picker, where the seller books a new visit.
 */
export function missedPush(orderId: number, language: Language = 'en') {
  return {
    notification:
      language === 'hi'
        ? {
            title: 'हम आपसे मिल नहीं पाए',
            body: `ऑर्डर ${orderId} के पिकअप के लिए हमारे एजेंट आपके घर आए, पर आप नहीं मिले। कृपया ऐप में पिकअप का नया समय चुनें।`,
          }
        : {
            title: 'We missed you',
            body: `Our pickup agent came for order ${orderId} but found nobody at home. Please pick a new slot in the app.`,
          },
    data: { order_id: String(orderId), order_status: Stage.Scheduled, missed: '1', action: 'pick_new_slot' },
  };
}
