import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Config } from './config.js';
import type { AppContext } from './context.js';
import type { Db } from './db/index.js';
import { openSession, touchSession, type SessionRow } from './db/sessions.js';
import { hashToken } from './domain/accounts/tokens.js';
import { unauthorized } from './http.js';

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

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the hook of a `signedIn` group; only its routes may read it. */
    caller: Caller;
    /** The session row that hook read. */
    session: SessionRow;
  }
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

/** `SESSION_IDLE_DAYS` (default 90, fractions allowed) as the idle limit and the refresh period. */
export function sessionTiming(config: Config): SessionTiming {
  const idleMs = config.settings.sessions.sellerIdleDays * DAY_MS;
  return { idleMs, touchMs: Math.min(HOUR_MS, idleMs / 24) };
}

const SESSION_OVER = 'Session expired, please sign in again';

/** Reads the session of a token hash; `openSession`, or a statement built on `openSessionQuery`. */
export type SessionRead<Row extends SessionRow> = (db: Db, tokenHash: string) => Promise<Row[]>;

/** The signed-in caller, or a 401 for a missing, unknown, ended or idle-expired session. */
async function checkSession<Row extends SessionRow>(
  ctx: AppContext,
  request: FastifyRequest,
  read: SessionRead<Row>,
): Promise<void> {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authorization token missing');
  const tokenHash = hashToken(ctx.config, token);
  const [row] = await read(ctx.db, tokenHash);
  if (!row || row.state === 'deleted') throw unauthorized(SESSION_OVER);
  const { idleMs, touchMs } = sessionTiming(ctx.config);
  const now = Date.now();
  const unused = now - Date.parse(row.session_used_at);
  // An unreadable stamp gives NaN, which must refuse rather than pass.
  if (!(unused < idleMs)) throw unauthorized(SESSION_OVER);
  if (unused >= touchMs) {
    // A lost refresh only brings the end of the session closer by one period; the request goes on.
    await touchSession(ctx.db, { tokenHash, stamp: new Date(now).toISOString() }).catch((err: unknown) =>
      request.log.warn({ err }, 'could not record the use of a session'),
    );
  }
  request.caller = { userId: row.id, tokenHash };
  request.session = row;
}

/**
 * Registers routes that only a signed-in caller may reach. Their hook checks the session before the
 * body is even read, so a request without a live session gets its 401 whatever it sends, and sets
 * `request.caller`. `read` may select more onto the session (see `openSessionQuery`); `session`
 * answers the row it read for a request of this group.
 */
export async function signedIn<Row extends SessionRow = SessionRow>(
  app: FastifyInstance,
  ctx: AppContext,
  routes: (scope: FastifyInstance, session: (request: FastifyRequest) => Row) => Promise<void> | void,
  read: SessionRead<Row> = openSession as SessionRead<Row>,
): Promise<void> {
  // A bad SESSION_IDLE_DAYS stops the start, not the first signed-in request.
  sessionTiming(ctx.config);
  await app.register(async (scope) => {
    if (!scope.hasRequestDecorator('caller')) scope.decorateRequest<Caller | null>('caller', null);
    if (!scope.hasRequestDecorator('session')) scope.decorateRequest<SessionRow | null>('session', null);
    scope.addHook('onRequest', (request) => checkSession(ctx, request, read));
    // The hook of this very group set the row, with the statement of this group.
    await routes(scope, (request) => request.session as Row);
  });
}
