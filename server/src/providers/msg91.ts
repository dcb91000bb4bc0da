import type { Config } from '../config.js';
import { requiredInProduction } from '../config.js';
import type { CodeMessage, CodeSender } from './codes.js';
import { describeFailure } from './settings.js';

/**
 * SMS through MSG91's Flow API. Indian operators deliver only texts registered on the DLT platform,
 * so the text is not ours to send: MSG91 fills the registered template (its template id is mapped
 * to the DLT template id in MSG91's panel) with the variables below.
 */

/** The template to register, with MSG91's `##name##` variables. */
export const MSG91_CODE_TEMPLATE =
  '##otp## is your Garmiva verification code. It is valid for ##minutes## minutes. Do not share it with anyone.';

/** `POST /api/v5/flow` with the `authkey` header. */
export interface Msg91FlowRequest {
  template_id: string;
  short_url: '0' | '1';
  recipients: ({ mobiles: string } & Record<string, string>)[];
}

/** Both outcomes come back as `{type, message}`; on success `message` is MSG91's request id. */
export interface Msg91Answer {
  type: 'success' | 'error';
  message: string;
}

export interface Msg91Settings {
  apiUrl: string;
  authKey: string;
  templateId: string;
  timeoutMs: number;
}

export function msg91Settings(config: Config): Msg91Settings {
  return {
    apiUrl: config.settings.msg91.apiUrl,
    authKey: requiredInProduction(config, 'MSG91_AUTH_KEY', ''),
    templateId: requiredInProduction(config, 'MSG91_TEMPLATE_ID', ''),
    timeoutMs: config.settings.msg91.timeoutMs,
  };
}

export class Msg91CodeSender implements CodeSender {
  constructor(private settings: Msg91Settings) {}

  async send(message: CodeMessage): Promise<void> {
    const body: Msg91FlowRequest = {
      template_id: this.settings.templateId,
      short_url: '0',
      // Our numbers are the ten Indian digits; MSG91 wants them with the country code.
      recipients: [{ mobiles: `91${message.to}`, otp: message.code, minutes: String(message.validMinutes) }],
    };
    let res: Response;
    try {
      res = await fetch(`${this.settings.apiUrl}/api/v5/flow`, {
        method: 'POST',
        headers: { authkey: this.settings.authKey, 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (err) {
      throw new Error(`MSG91 unreachable: ${describeFailure(err)}`);
    }
    const answer = (await res.json().catch(() => null)) as Partial<Msg91Answer> | null;
    if (!res.ok || answer?.type !== 'success') {
      throw new Error(`MSG91 refused the SMS (${res.status}${answer?.message ? `: ${answer.message}` : ''})`);
    }
  }
}
