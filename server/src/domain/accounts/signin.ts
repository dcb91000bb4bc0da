import type { Language } from '../../languages.js';
import type { AppContext } from '../../context.js';
import { Conflict, NotFound, Refused, Unauthorized, Unavailable } from '../errors.js';
import {
  IdentityProviderUnavailable,
  IdentityTokenRejected,
  type IdentityProviderName,
} from '../../providers/identity.js';
import type { Db } from '../../db/index.js';
import {
  admitCodeRequest,
  consumeCode,
  deliverCode,
  issueCode,
  lockIdentifiers,
  storeCode,
  type CodeTarget,
} from './codes.js';
import { isUniqueViolation } from './db-errors.js';
import {
  INVALID_EMAIL,
  INVALID_IDENTIFIER,
  INVALID_MOBILE,
  normalizeEmail,
  normalizeMobile,
  parseIdentifier,
} from './identifiers.js';
import { createUser, findUser, hasAddress, startSession } from './users.js';

export const NO_ACCOUNT = 'No account found with this Email/Mobile no, please sign up first';

/**
 * Sends a login code to an existing account. An unknown identifier is told so: sign-up already
 * reveals whether an address is taken, and a silent answer would leave the user waiting for a
 * code that never comes. Every request, known or not, counts against the client's limit.
 */
export async function requestLoginCode(ctx: AppContext, text: string, appKey: string | null, client: string) {
  const identifier = parseIdentifier(text);
  if (!identifier) throw new Refused(INVALID_IDENTIFIER);
  await admitCodeRequest(ctx, client);
  const column = identifier.kind === 'email' ? 'email' : 'mobileno';
  const user = await ctx.db
    .selectFrom('users')
    .select('id')
    .where(column, '=', identifier.value)
    .where('state', 'in', ['pending', 'active'])
    .executeTakeFirst();
  if (!user) throw new NotFound(NO_ACCOUNT);
  const channel = identifier.kind === 'email' ? 'email' : 'sms';
  const delivered = await issueCode(ctx, {
    userId: user.id,
    targets: [{ identifier: identifier.value, channel }],
    appKey,
    client,
  });
  if (!delivered[channel]) throw new Unavailable('We could not send the code right now, please try again');
  return { kind: identifier.kind };
}

/** Creates a pending account (or refreshes an unconfirmed one) and sends one code by e-mail and SMS. */
export async function signUp(
  ctx: AppContext,
  body: { name: string; email: string; mobileno: string; app_key: string | null },
  client: string,
) {
  const email = normalizeEmail(body.email);
  if (!email) throw new Refused(INVALID_EMAIL);
  const mobile = normalizeMobile(body.mobileno);
  if (!mobile) throw new Refused(INVALID_MOBILE);
  const name = body.name.trim();
  if (!name) throw new Refused('Name cannot be empty');
  await admitCodeRequest(ctx, client);

  const targets: CodeTarget[] = [
    { identifier: email, channel: 'email' },
    { identifier: mobile, channel: 'sms' },
  ];
  let code: string;
  try {
    // The account changes and the code's limits share one transaction: a refused code undoes them.
    code = await ctx.db.transaction().execute(async (trx) => {
      await lockIdentifiers(trx, ctx, [email, mobile]);
      const holders = await trx
        .selectFrom('users')
        .select(['id', 'state', 'email', 'mobileno'])
        .where((eb) => eb.or([eb('email', '=', email), eb('mobileno', '=', mobile)]))
        .where('state', '<>', 'deleted')
        .execute();
      const active = holders.filter((h) => h.state === 'active');
      if (active.some((h) => h.email === email)) throw new Conflict('This Email is already registered, please log in');
      if (active.length > 0) throw new Conflict('This mobile number is already registered, please log in');
      const same = holders.find((h) => h.email === email && h.mobileno === mobile);
      const others = holders.filter((h) => h !== same);
      if (others.length > 0) {
        await refuseLiveSignUps(trx, others, email, client);
        // Unconfirmed sign-ups whose code has lapsed never got a session: this attempt takes over.
        const ids = others.map((h) => h.id);
        await trx.deleteFrom('login_codes').where('user_id', 'in', ids).execute();
        await trx.deleteFrom('users').where('id', 'in', ids).where('state', '=', 'pending').execute();
      }
      let userId: number;
      if (same) {
        await trx
          .updateTable('users')
          .set({ firstname: name, updated_at: new Date().toISOString() })
          .where('id', '=', same.id)
          .execute();
        userId = same.id;
      } else {
        userId = await createUser(trx, { email, mobileno: mobile, firstname: name, state: 'pending' });
      }
      return storeCode(trx, ctx, { userId, targets, appKey: body.app_key, client });
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new Conflict('This Email or mobile number is already registered, please log in');
    throw err;
  }
  return deliverCode(ctx, targets, code);
}

export const SIGNUP_WAITING = (label: string) =>
  `This ${label} is waiting for the code of another sign-up, please try again in a few minutes`;

/**
 * A pending sign-up whose code is still live belongs to someone who may be typing it in: a
 * stranger naming its e-mail or number must not knock it out. The same client address may take
 * over, as that is the same person correcting a typo in the other field.
 */
async function refuseLiveSignUps(
  trx: Db,
  holders: { id: number; email: string | null }[],
  email: string,
  client: string,
) {
  const live = await trx
    .selectFrom('login_codes')
    .select(['user_id', 'client'])
    .where(
      'user_id',
      'in',
      holders.map((h) => h.id),
    )
    .where('purpose', '=', 'signin')
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .execute();
  const foreign = new Set(live.filter((r) => r.client !== client).map((r) => r.user_id));
  const blocking = holders.filter((h) => foreign.has(h.id));
  if (blocking.length === 0) return;
  throw new Conflict(SIGNUP_WAITING(blocking.some((h) => h.email === email) ? 'Email' : 'mobile number'));
}

/** Verifies a code for the identifier it was sent to, activates the account and opens a session. */
export async function verifyCode(
  ctx: AppContext,
  identifierText: string,
  code: string,
  client: string,
  language: Language = 'en',
) {
  const identifier = parseIdentifier(identifierText);
  if (!identifier) throw new Refused(INVALID_IDENTIFIER);
  if (!/^\d{6}$/.test(code)) throw new Refused('Please enter the 6 digit code');
  const { userId, appKey } = await consumeCode(ctx, identifier.value, code, client);
  await ctx.db
    .updateTable('users')
    .set({ state: 'active', updated_at: new Date().toISOString() })
    .where('id', '=', userId)
    .where('state', '=', 'pending')
    .execute();
  const user = await findUser(ctx.db, userId);
  if (!user) throw new Refused('This account no longer exists');
  const token = await startSession(ctx, userId, appKey, language);
  return { token, user };
}

const PROVIDER_LABEL: Record<IdentityProviderName, string> = { google: 'Google', apple: 'Apple' };

/**
 * Signs in with a provider's identity token. The account is found by the provider's subject only;
 * the e-mail address is taken from the token (never the request) and only when no other account holds it.
 */
export async function socialSignIn(
  ctx: AppContext,
  provider: IdentityProviderName,
  token: string,
  nameHint: string,
  appKey: string | null,
  language: Language = 'en',
  appleCode: string | null = null,
) {
  let identity;
  try {
    identity = await ctx.providers.identity.verify(provider, token);
  } catch (err) {
    if (err instanceof IdentityTokenRejected) {
      throw new Unauthorized(`${PROVIDER_LABEL[provider]} sign-in could not be verified, please try again`);
    }
    if (err instanceof IdentityProviderUnavailable) {
      throw new Unavailable(`${PROVIDER_LABEL[provider]} sign-in is not reachable right now, please try again`);
    }
    throw err;
  }
  const name = nameHint.trim() || identity.name?.trim() || '';

  const find = () =>
    ctx.db
      .selectFrom('social_identities')
      .innerJoin('users', 'users.id', 'social_identities.user_id')
      .select(['users.id as id', 'users.firstname as firstname'])
      .where('social_identities.provider', '=', provider)
      .where('social_identities.subject', '=', identity.subject)
      .where('users.state', '<>', 'deleted')
      .executeTakeFirst();

  let found = await find();
  if (!found) {
    try {
      const id = await ctx.db.transaction().execute(async (trx) => {
        const email = identity.email ? normalizeEmail(identity.email) : null;
        const holder = email
          ? await trx.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst()
          : undefined;
        const userId = await createUser(trx, {
          email: holder ? null : email,
          mobileno: null,
          firstname: name,
          state: 'active',
          social_id: provider === 'google' ? identity.subject : null,
        });
        await trx
          .insertInto('social_identities')
          .values({ provider, subject: identity.subject, user_id: userId, created_at: new Date().toISOString() })
          .execute();
        return userId;
      });
      found = { id, firstname: name };
    } catch (err) {
      // The same first sign-in arriving twice at once: the other request made the account.
      if (!isUniqueViolation(err)) throw err;
      found = await find();
      if (!found) throw err;
    }
  } else if (!found.firstname && name) {
    await ctx.db.updateTable('users').set({ firstname: name }).where('id', '=', found.id).execute();
  }
  if (provider === 'apple' && appleCode) await keepAppleToken(ctx, found.id, identity.subject, appleCode);
  const user = (await findUser(ctx.db, found.id))!;
  const sessionToken = await startSession(ctx, user.id, appKey, language);
  return { token: sessionToken, user, address: (await hasAddress(ctx.db, user.id)) ? 1 : 0 };
}

/**
 * Exchanges Apple's one-time authorisation code for the refresh token that deletion revokes. The
 * sign-in goes on without it when Apple refuses or cannot be reached (the keeper logs why): the
 * identity token already proved who this is, and the code cannot be tried again later.
 */
async function keepAppleToken(ctx: AppContext, userId: number, subject: string, code: string): Promise<void> {
  const keeper = ctx.providers.appleTokens;
  if (!keeper) return;
  const sealed = await keeper.exchange(userId, subject, code);
  if (!sealed) return;
  const now = new Date().toISOString();
  await ctx.db
    .insertInto('apple_tokens')
    .values({ user_id: userId, subject, refresh_token: sealed, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ subject, refresh_token: sealed, updated_at: now }))
    .execute();
}
