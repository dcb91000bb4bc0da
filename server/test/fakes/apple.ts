import crypto from 'node:crypto';
import { SignJWT, jwtVerify, type JWTPayload } from 'jose';
import { FakeHttpServer, type FakeAnswer, type FakeRequest } from './http.js';

/** A Sign in with Apple key as Apple issues one (P-256, PKCS #8 PEM), and the ids that go with it. */
export function appleTeamKey() {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    teamId: 'TEAM123456',
    keyId: 'KEY9876543',
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKey,
  };
}

export type AppleTeamKey = ReturnType<typeof appleTeamKey>;

/**
 * Apple's `/auth/token` and `/auth/revoke` as documented: form-encoded bodies, a client secret
 * that must be an ES256 JWT signed by the team's key with Apple's claims, `invalid_client` for any
 * other, `invalid_grant` for an unknown code. `clientSecretProblems` keeps what it found wrong.
 */
export class FakeAppleAuth {
  readonly server: FakeHttpServer;
  /** Codes it will exchange, each for one Apple account. */
  readonly codes = new Map<string, string>();
  readonly issued = new Map<string, string>();
  readonly revoked: string[] = [];
  readonly clientSecretProblems: string[] = [];
  /** A status to answer every call with instead, as an Apple outage would. */
  down: number | 'hang' | null = null;

  constructor(
    readonly key: AppleTeamKey,
    readonly clientId = 'com.garmiva.app',
  ) {
    this.server = new FakeHttpServer((request) => this.handle(request));
  }

  get url() {
    return this.server.url;
  }

  async start() {
    await this.server.start();
    return this;
  }

  stop() {
    return this.server.stop();
  }

  settings(): Record<string, string> {
    return {
      APPLE_TEAM_ID: this.key.teamId,
      APPLE_KEY_ID: this.key.keyId,
      APPLE_PRIVATE_KEY: this.key.privatePem,
      APPLE_CLIENT_ID: this.clientId,
      APPLE_AUTH_URL: this.url,
      APPLE_TIMEOUT_MS: '1500',
    };
  }

  private async checkClientSecret(secret: string): Promise<string[]> {
    const problems: string[] = [];
    let payload: JWTPayload;
    let header: { alg?: string; kid?: string };
    try {
      ({ payload, protectedHeader: header } = await jwtVerify(secret, this.key.publicKey, { algorithms: ['ES256'] }));
    } catch (err) {
      return [`client secret not verified: ${(err as Error).message}`];
    }
    const now = Math.floor(Date.now() / 1000);
    if (header.alg !== 'ES256') problems.push(`alg ${header.alg}`);
    if (header.kid !== this.key.keyId) problems.push(`kid ${header.kid}`);
    if (payload.iss !== this.key.teamId) problems.push(`iss ${payload.iss}`);
    if (payload.sub !== this.clientId) problems.push(`sub ${payload.sub}`);
    if (payload.aud !== 'https://appleid.apple.com') problems.push(`aud ${String(payload.aud)}`);
    if (typeof payload.iat !== 'number' || payload.iat > now + 60) problems.push(`iat ${payload.iat}`);
    // Apple takes secrets living at most six months.
    if (typeof payload.exp !== 'number' || payload.exp <= now || payload.exp - (payload.iat ?? 0) > 15_777_000) {
      problems.push(`exp ${payload.exp}`);
    }
    return problems;
  }

  private async handle(request: FakeRequest): Promise<FakeAnswer> {
    if (this.down === 'hang') return 'hang';
    if (this.down) return { status: this.down, body: { error: 'server_error' } };
    const form = new URLSearchParams(request.text);
    if (
      request.method !== 'POST' ||
      !request.headers['content-type']?.startsWith('application/x-www-form-urlencoded')
    ) {
      return { status: 400, body: { error: 'invalid_request' } };
    }
    const problems = await this.checkClientSecret(form.get('client_secret') ?? '');
    if (form.get('client_id') !== this.clientId) problems.push(`client_id ${form.get('client_id')}`);
    if (problems.length > 0) {
      this.clientSecretProblems.push(...problems);
      return { status: 400, body: { error: 'invalid_client' } };
    }
    if (request.path === '/auth/token') {
      const subject = this.codes.get(form.get('code') ?? '');
      if (form.get('grant_type') !== 'authorization_code' || !subject) {
        return { status: 400, body: { error: 'invalid_grant' } };
      }
      this.codes.delete(form.get('code')!);
      const refreshToken = `r.${crypto.randomBytes(24).toString('hex')}`;
      this.issued.set(refreshToken, subject);
      const idToken = await new SignJWT({ email_verified: true })
        .setProtectedHeader({ alg: 'HS256' })
        .setIssuer('https://appleid.apple.com')
        .setAudience(this.clientId)
        .setSubject(subject)
        .setIssuedAt()
        .setExpirationTime('10m')
        .sign(crypto.randomBytes(32));
      return {
        status: 200,
        body: {
          access_token: 'a.x',
          token_type: 'Bearer',
          expires_in: 3600,
          refresh_token: refreshToken,
          id_token: idToken,
        },
      };
    }
    if (request.path === '/auth/revoke') {
      const token = form.get('token') ?? '';
      if (form.get('token_type_hint') !== 'refresh_token' || !this.issued.has(token)) {
        return { status: 400, body: { error: 'invalid_request' } };
      }
      this.revoked.push(token);
      return { status: 200 };
    }
    return { status: 404, body: { error: 'not_found' } };
  }
}
