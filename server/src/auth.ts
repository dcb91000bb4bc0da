import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { unauthorized } from './http.js';

/** Session tokens are 256 random bits; only their keyed hash is stored. */
export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function hashToken(config: Config, token: string): string {
  return crypto.createHmac('sha256', config.secrets.TOKEN_HASH_KEY).update(token).digest('hex');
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

/** The signed-in caller, or a 401 for a missing, unknown or ended session. */
export async function requireUser(db: Db, config: Config, request: FastifyRequest): Promise<Caller> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authorization token missing');
  const tokenHash = hashToken(config, token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id as userId', 'users.state as state'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.state === 'deleted') throw unauthorized('Session expired, please sign in again');
  return { userId: row.userId, tokenHash };
}
