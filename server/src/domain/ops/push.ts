import type { Language } from '../../languages.js';
import { rupeeText } from '../wallet/index.js';

export interface StageFacts {
  agent: string;
  pieces: number;
  creditPaise: number;
  reason: string;
}

/** The push message a seller gets when an order reaches a stage. */
export function stagePush(stage: number, orderId: number, facts: StageFacts, language: Language = 'en') {
  const hindi: Record<number, [string, string]> = {
    2: ['पिकअप हो गया', `आपके पिकअप एजेंट ${facts.agent} ने ऑर्डर ${orderId} के ${facts.pieces} कपड़े ले लिए हैं।`],
    3: ['वेयरहाउस पहुँच गया', `ऑर्डर ${orderId} के आपके कपड़े आख़िरी जाँच के लिए हमारे वेयरहाउस पहुँच गए हैं।`],
    4: [
      'पेमेंट मिल गया',
      facts.creditPaise > 0
        ? `ऑर्डर ${orderId} के लिए ${rupeeText(facts.creditPaise)} आपके वॉलेट में जमा हो गए।`
        : `ऑर्डर ${orderId} पूरा हुआ; कोई कपड़ा मंज़ूर नहीं हुआ, इसलिए कुछ जमा नहीं हुआ।`,
    ],
    5: ['पिकअप कैंसल हो गया', `ऑर्डर ${orderId} कैंसल हो गया: ${facts.reason}।`],
  };
  const english: Record<number, [string, string]> = {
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
  const [title, body] = (language === 'hi' ? hindi : english)[stage];
  return { notification: { title, body }, data: { order_id: String(orderId), order_status: String(stage) } };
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
    data: { order_id: String(orderId), order_status: '1' },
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
    data: { order_id: String(orderId), order_status: '5' },
  };
}
