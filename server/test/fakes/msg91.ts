import type { Msg91FlowRequest } from '../../src/providers/msg91.js';
import { FakeService, type FakeAnswer, type FakeRequest } from './http.js';

export const FAKE_MSG91_KEY = 'fake-msg91-authkey';
export const FAKE_TEMPLATE_ID = '65f0c0ffee0123456789abcd';

/** MSG91's Flow API: the `authkey` header, a registered template id, one recipient per number. */
export class FakeMsg91 extends FakeService {
  sent: Msg91FlowRequest['recipients'] = [];
  /** Replaces the next answers. */
  answer: FakeAnswer | null = null;
  protected handle(request: FakeRequest): FakeAnswer {
    if (request.method !== 'POST' || request.path !== '/api/v5/flow') {
      return { status: 404, body: { type: 'error', message: 'Not found' } };
    }
    if (request.headers.authkey !== FAKE_MSG91_KEY) {
      return { status: 401, body: { type: 'error', message: 'Authentication failure', code: '401' } };
    }
    if (this.answer) return this.answer;
    const body = JSON.parse(request.text) as Partial<Msg91FlowRequest>;
    if (body.template_id !== FAKE_TEMPLATE_ID) {
      return { status: 400, body: { type: 'error', message: 'Template ID Missing or Invalid Template' } };
    }
    this.sent.push(...(body.recipients ?? []));
    return { status: 200, body: { type: 'success', message: '3763646c3058373530393831' } };
  }
}
