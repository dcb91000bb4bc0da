import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { preparedQuery } from './db/prepared.js';
import { unauthorized } from './http.js';

/** Session tokens are 256 random bits; only their keyed hash is stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

// Importing the key for every request cost a quarter of the hashing.
const hashKeys = new WeakMap<Config, crypto.KeyObject>();

export function hashToken(config: Config, token: string): string {
  let key = hashKeys.get(config);
  if (!key) {
    key = crypto.createSecretKey(Buffer.from(config.secrets.TOKEN_HASH_KEY, 'utf8'));
    hashKeys.set(config, key);
  }
  return crypto.createHmac('sha256', key).update(token).digest('hex');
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

/**
 * The open session of a token hash, with its user's id and state. A hot endpoint may select more
 * onto it, so that its whole read is the one statement every signed-in request makes anyway.
 */
export function openSessionQuery(db: Db, tokenHash: string) {
  return db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id', 'users.state'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.ended_at', 'is', null);
}

const openSession = preparedQuery(1, openSessionQuery);

/** The signed-in caller, or a 401 for a missing, unknown or ended session. */
export async function requireUser(db: Db, config: Config, request: FastifyRequest): Promise<Caller> {
  const { userId, tokenHash } = await requireUserVia(config, request, (hash) => openSession(db, hash));
  return { userId, tokenHash };
}

/** `requireUser` over a statement built on `openSessionQuery`; answers the row it read too. */
export async function requireUserVia<Row extends { id: number; state: string }>(
  config: Config,
  request: FastifyRequest,
  query: (tokenHash: string) => Promise<Row[]>,
): Promise<Caller & { row: Row }> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authorization token missing');
  const tokenHash = hashToken(config, token);
  const [row] = await query(tokenHash);
  if (!row || row.state === 'deleted') throw unauthorized('Session expired, please sign in again');
  return { userId: row.id, tokenHash, row };
}
