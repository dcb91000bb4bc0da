import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { preparedQuery } from './db/prepared.js';
import { unauthorized } from './http.js';

/** Session tokens are 256 random bits; only their keyed hash is stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

interface Hasher {
  key: crypto.KeyObject;
  /** Hashes of recently seen tokens, oldest first. */
  recent: Map<string, string>;
}

const hashers = new WeakMap<Config, Hasher>();

const REMEMBERED_TOKENS = 10_000;
const REMEMBERED_TOKEN_LENGTH = 64;

/**
 * Every signed-in request hashes its token, and under load the HMAC object each hash allocates
 * cost as much as the session lookup itself. A token is sent again and again by the same app, so
 * its hash is remembered: in memory only, for tokens of the length we issue, and for a bounded
 * number of tokens, oldest forgotten first. The session row still decides on every request whether
 * the token is good; a remembered hash only saves recomputing the same value.
 */
export function hashToken(config: Config, token: string): string {
  let hasher = hashers.get(config);
  if (!hasher) {
    // Importing the key for every request cost a quarter of the hashing.
    hasher = { key: crypto.createSecretKey(Buffer.from(config.secrets.TOKEN_HASH_KEY, 'utf8')), recent: new Map() };
    hashers.set(config, hasher);
  }
  const known = hasher.recent.get(token);
  if (known !== undefined) return known;
  const hash = crypto.createHmac('sha256', hasher.key).update(token).digest('hex');
  if (token.length <= REMEMBERED_TOKEN_LENGTH) {
    if (hasher.recent.size >= REMEMBERED_TOKENS) hasher.recent.delete(hasher.recent.keys().next().value!);
    hasher.recent.set(token, hash);
  }
  return hash;
}

/** The bearer token of a request, with the scheme matched in any case. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

export interface Caller {
  userId: number;
  tokenHash: string;
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

interface SessionTiming {
  /** A session unused for this long is over. */
  idleMs: number;
  /**
   * How stale the recorded last use may get before a request writes it again. Writing it on every
   * request would turn every read into a write; once an hour costs nothing and moves the end of a
   * 90-day session by at most that hour.
   */
  touchMs: number;
}

const timings = new WeakMap<Config, SessionTiming>();

/** `SESSION_IDLE_DAYS` (default 90, fractions allowed) as the idle limit and the refresh period. */
export function sessionTiming(config: Config): SessionTiming {
  let timing = timings.get(config);
  if (!timing) {
    const days = Number(config.env.SESSION_IDLE_DAYS ?? 90);
    if (!Number.isFinite(days) || days <= 0) throw new Error('SESSION_IDLE_DAYS must be a number of days above 0');
    const idleMs = days * DAY_MS;
    timing = { idleMs, touchMs: Math.min(HOUR_MS, idleMs / 24) };
    timings.set(config, timing);
  }
  return timing;
}

/** What every session check reads: the user, and when the session was last used. */
export interface SessionRow {
  id: number;
  state: string;
  session_used_at: string;
}

/**
 * The open session of a token hash, with its user's id and state and the session's last use. A hot
 * endpoint may select more onto it, so that its whole read is the one statement every signed-in
 * request makes anyway.
 */
export function openSessionQuery(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.state'])
    .select(sql<string>`coalesce(sessions.last_used_at, sessions.created_at)`.as('session_used_at'))
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.ended_at', 'is', null);
}

const SESSION_OVER = 'Session expired, please sign in again';

const openSession = preparedQuery(1, openSessionQuery);

const touchSession = preparedQuery(2, (db: Db, tokenHash: string, stamp: string) =>
  db
    .updateTable('sessions')
    .set({ last_used_at: stamp })
    .where('token_hash', '=', tokenHash)
    .where('ended_at', 'is', null),
);

/** The signed-in caller, or a 401 for a missing, unknown, ended or idle-expired session. */
export async function requireUser(db: Db, config: Config, request: FastifyRequest): Promise<Caller> {
  const { userId, tokenHash } = await requireUserVia(db, config, request, (hash) => openSession(db, hash));
  return { userId, tokenHash };
}

/** `requireUser` over a statement built on `openSessionQuery`; answers the row it read too. */
export async function requireUserVia<Row extends SessionRow>(
  db: Db,
  config: Config,
  request: FastifyRequest,
  query: (tokenHash: string) => Promise<Row[]>,
): Promise<Caller & { row: Row }> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authorization token missing');
  const tokenHash = hashToken(config, token);
  const [row] = await query(tokenHash);
  if (!row || row.state === 'deleted') throw unauthorized(SESSION_OVER);
  const { idleMs, touchMs } = sessionTiming(config);
  const now = Date.now();
  const unused = now - Date.parse(row.session_used_at);
  // An unreadable stamp gives NaN, which must refuse rather than pass.
  if (!(unused < idleMs)) throw unauthorized(SESSION_OVER);
  if (unused >= touchMs) {
    // A lost refresh only brings the end of the session closer by one period; the request goes on.
    await touchSession(db, tokenHash, new Date(now).toISOString()).catch((err: unknown) =>
      request.log.warn({ err }, 'could not record the use of a session'),
    );
  }
  return { userId: row.id, tokenHash, row };
}
