import crypto from 'node:crypto';
import { importSPKI, jwtVerify } from 'jose';
import { FCM_SCOPE, type FcmSendRequest, type ServiceAccount } from '../../src/providers/fcm.js';
import { FakeService, type FakeAnswer, type FakeRequest } from './http.js';

const PROJECT = 'garmiva-fake';

/** How the fake treats one device token. */
export type DeviceBehaviour =
  | { kind: 'unregistered' }
  | { kind: 'invalid' }
  | { kind: 'sender-mismatch' }
  | { kind: 'busy'; status: 429 | 500 | 503; times: number; retryAfter?: string }
  | { kind: 'hang' };

const fcmError = (status: number, grpc: string, errorCode: string, message: string): FakeAnswer => ({
  status,
  body: {
    error: {
      code: status,
      message,
      status: grpc,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  },
});

/**
 * Google's token endpoint and FCM's HTTP v1 send endpoint: the grant is a JWT signed with the
 * service account's key, and every send needs a token the endpoint issued.
 */
export class FakeFcm extends FakeService {
  delivered: FcmSendRequest['message'][] = [];
  grants = 0;
  /** Seconds each issued access token lives. */
  expiresIn = 3599;
  devices = new Map<string, DeviceBehaviour>();
  private issued = new Set<string>();
  private keys = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  serviceAccount(): ServiceAccount {
    return {
      project_id: PROJECT,
      client_email: `push@${PROJECT}.iam.gserviceaccount.com`,
      private_key: this.keys.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      private_key_id: 'fake-key-1',
      token_uri: `${this.url}/token`,
    };
  }

  /** Forgets every issued token, as if they had all expired at Google's end. */
  revokeTokens() {
    this.issued.clear();
  }

  protected async handle(request: FakeRequest): Promise<FakeAnswer> {
    if (request.method === 'POST' && request.path === '/token') return this.grant(request);
    const send = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(request.path);
    if (request.method !== 'POST' || !send) return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND' } } };
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (!bearer || !this.issued.has(bearer)) {
      return { status: 401, body: { error: { code: 401, message: 'invalid credentials', status: 'UNAUTHENTICATED' } } };
    }
    if (send[1] !== PROJECT) return fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'wrong project');
    const { message } = JSON.parse(request.text) as FcmSendRequest;
    const behaviour = this.devices.get(message.token);
    switch (behaviour?.kind) {
      case 'unregistered':
        return fcmError(404, 'NOT_FOUND', 'UNREGISTERED', 'Requested entity was not found.');
      case 'invalid':
        return fcmError(
          400,
          'INVALID_ARGUMENT',
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
        );
      case 'sender-mismatch':
        return fcmError(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH', 'SenderId mismatch');
      case 'hang':
        return 'hang';
      case 'busy':
        if (behaviour.times > 0) {
          behaviour.times -= 1;
          const code =
            behaviour.status === 429 ? 'QUOTA_EXCEEDED' : behaviour.status === 503 ? 'UNAVAILABLE' : 'INTERNAL';
          const answer = fcmError(
            behaviour.status,
            code === 'QUOTA_EXCEEDED' ? 'RESOURCE_EXHAUSTED' : code,
            code,
            'try later',
          );
          return answer === 'hang'
            ? answer
            : { ...answer, headers: behaviour.retryAfter ? { 'retry-after': behaviour.retryAfter } : {} };
        }
    }
    this.delivered.push(message);
    return { status: 200, body: { name: `projects/${PROJECT}/messages/${crypto.randomBytes(8).toString('hex')}` } };
  }

  private async grant(request: FakeRequest): Promise<FakeAnswer> {
    const form = new URLSearchParams(request.text);
    const refused = { status: 400, body: { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' } };
    if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    }
    const account = this.serviceAccount();
    try {
      const key = await importSPKI(this.keys.publicKey.export({ type: 'spki', format: 'pem' }).toString(), 'RS256');
      const { payload } = await jwtVerify(form.get('assertion') ?? '', key, {
        issuer: account.client_email,
        audience: account.token_uri,
        requiredClaims: ['iat', 'exp'],
      });
      if (payload.scope !== FCM_SCOPE) return refused;
    } catch {
      return refused;
    }
    this.grants += 1;
    const token = `ya29.fake-${crypto.randomBytes(12).toString('hex')}`;
    this.issued.add(token);
    return { status: 200, body: { access_token: token, expires_in: this.expiresIn, token_type: 'Bearer' } };
  }
}
