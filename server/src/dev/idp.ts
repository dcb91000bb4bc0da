import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { z } from 'zod';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { parse } from '../http.js';
import { JoseIdentityVerifier, type IdentityProviderName } from '../providers/identity.js';

const ALG = 'ES256';

/**
 * The signing key of one development identity provider, made on first use and kept in the
 * database, so tokens stay valid across restarts and every server process signs alike.
 */
async function signingKey(db: Db, provider: IdentityProviderName) {
  const name = `idp-${provider}`;
  let row = await db.selectFrom('dev_signing_keys').selectAll().where('name', '=', name).executeTakeFirst();
  if (!row) {
    const { privateKey, publicKey } = await generateKeyPair(ALG, { extractable: true });
    const kid = crypto.randomBytes(8).toString('hex');
    const privateJwk = { ...(await exportJWK(privateKey)), kid, alg: ALG };
    const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: ALG, use: 'sig' };
    await db
      .insertInto('dev_signing_keys')
      .values({
        name,
        private_jwk: JSON.stringify(privateJwk),
        public_jwk: JSON.stringify(publicJwk),
        created_at: nowIso(),
      })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    row = await db.selectFrom('dev_signing_keys').selectAll().where('name', '=', name).executeTakeFirstOrThrow();
  }
  const privateJwk = JSON.parse(row.private_jwk) as JWK;
  return { key: await importJWK(privateJwk, ALG), kid: privateJwk.kid!, publicJwk: JSON.parse(row.public_jwk) as JWK };
}

/** A stable account id per e-mail address, as a provider would keep one per account. */
function subjectFor(provider: IdentityProviderName, email: string): string {
  const digest = crypto.createHash('sha256').update(`${provider}:${email.toLowerCase()}`).digest();
  if (provider === 'google')
    return `1${BigInt(`0x${digest.subarray(0, 8).toString('hex')}`)
      .toString()
      .padStart(20, '0')}`;
  return `000${digest.subarray(0, 12).toString('hex')}.${digest.subarray(12, 16).toString('hex')}.0001`;
}

const tokenRequest = z.object({
  email: z.string().min(3).max(320),
  name: z.string().max(200).optional(),
  givenName: z.string().max(100).optional(),
  familyName: z.string().max(100).optional(),
  /** Test knobs: sign for another audience or an already expired token. */
  aud: z.string().max(200).optional(),
  expiresInSeconds: z.number().int().min(-86400).max(86400).optional(),
});

/** Development stand-ins for Google Sign-In and Sign in with Apple: they issue real signed tokens. */
export async function devIdpRoutes(app: FastifyInstance, ctx: AppContext) {
  const verifier =
    ctx.providers.identity instanceof JoseIdentityVerifier
      ? ctx.providers.identity
      : new JoseIdentityVerifier(ctx.config);

  async function issue(provider: IdentityProviderName, body: z.infer<typeof tokenRequest>) {
    const { key, kid } = await signingKey(ctx.db, provider);
    const settings = verifier.settings(provider);
    const now = Math.floor(Date.now() / 1000);
    const name = body.name ?? [body.givenName, body.familyName].filter(Boolean).join(' ');
    const claims: Record<string, unknown> = { email: body.email, email_verified: true };
    if (provider === 'google' && name) claims.name = name;
    const token = await new SignJWT(claims)
      .setProtectedHeader({ alg: ALG, kid, typ: 'JWT' })
      .setIssuer(`${ctx.config.publicUrl}/dev/idp/${provider}`)
      .setAudience(body.aud ?? settings.audiences[0])
      .setSubject(subjectFor(provider, body.email))
      .setIssuedAt(now)
      .setExpirationTime(now + (body.expiresInSeconds ?? 3600))
      .sign(key);
    return { token, subject: subjectFor(provider, body.email), name };
  }

  app.post('/dev/idp/google/token', async (request) => {
    const body = parse(tokenRequest, request.body);
    const { token, subject, name } = await issue('google', body);
    return { idToken: token, user: { id: subject, name: name || null, email: body.email, photo: null } };
  });

  app.post('/dev/idp/apple/token', async (request) => {
    const body = parse(tokenRequest, request.body);
    const { token, subject } = await issue('apple', body);
    return {
      identityToken: token,
      user: subject,
      fullName: { givenName: body.givenName ?? null, familyName: body.familyName ?? null },
      email: body.email,
    };
  });

  for (const provider of ['google', 'apple'] as const) {
    app.get(`/dev/idp/${provider}/jwks`, async () => {
      const { publicJwk } = await signingKey(ctx.db, provider);
      return { keys: [publicJwk] };
    });
  }
}
