import { sql } from 'kysely';
import type { Db } from './schema.js';
import { preparedNamed, preparedQuery } from './prepared.js';

/** What every session check reads: the user, and when the session was last used. */
export interface SessionRow {
  id: number;
  state: string;
  session_used_at: string;
}

/**
 * The open session of a token hash, with its user's id and state and the session's last use. A hot
 * endpoint may select more onto it, so that its whole read is the one statement every signed-in
 * request makes anyway. The session is looked up by scalar subqueries rather than joined: SQLite
 * 3.54 runs this join three to four times slower than the same lookups as subqueries, and it is
 * on every signed-in request.
 */
export function openSessionQuery(db: Db, tokenHash: string) {
  const open = db
    .selectFrom('sessions')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.ended_at', 'is', null);
  return db
    .selectFrom('users')
    .select(['users.id', 'users.state'])
    .select(
      open
        .select(sql<string>`coalesce(sessions.last_used_at, sessions.created_at)`.as('used_at'))
        .$asScalar()
        .$notNull()
        .as('session_used_at'),
    )
    .where('users.id', '=', open.select('sessions.user_id'));
}

export const openSession = preparedQuery(1, openSessionQuery);

export const touchSession = preparedNamed(
  ['tokenHash', 'stamp'],
  (db: Db, { tokenHash, stamp }: { tokenHash: string; stamp: string }) =>
    db
      .updateTable('sessions')
      .set({ last_used_at: stamp })
      .where('token_hash', '=', tokenHash)
      .where('ended_at', 'is', null),
);
