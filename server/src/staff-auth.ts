import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken } from './auth.js';
import type { AppContext } from './context.js';
import type { StaffRole } from './db/schema-ops.js';
import { hashToken } from './domain/accounts/tokens.js';
import { readStaffSession, staffSessionTiming, touchStaffSession } from './domain/ops/signin.js';
import { ROLE_REFUSED, staffAnswer, type Staff } from './domain/ops/staff.js';
import { HttpError, unauthorized } from './http.js';

export interface StaffCaller extends Staff {
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the hook of a `staffOnly` group; only its routes may read it. */
    staff: StaffCaller;
  }
}

const SESSION_OVER = 'Session expired, please sign in again';

/**
 * The signed-in staff member, or a 401: a seller's token names no staff session, so it is refused
 * here as a made-up one would be. A disabled account's sessions were ended when it was disabled;
 * the account's own flag is checked as well.
 */
async function checkStaff(ctx: AppContext, request: FastifyRequest, roles: readonly StaffRole[]) {
  const token = bearerToken(request);
  if (!token) throw unauthorized('Authorization token missing');
  const tokenHash = hashToken(ctx.config, token);
  const row = await readStaffSession(ctx.db, tokenHash);
  if (!row || Number(row.disabled) === 1) throw unauthorized(SESSION_OVER);
  const { idleMs, touchMs } = staffSessionTiming(ctx.config);
  const now = Date.now();
  const unused = now - Date.parse(row.last_used_at);
  if (!(unused < idleMs)) throw unauthorized(SESSION_OVER);
  if (unused >= touchMs) {
    await touchStaffSession(ctx.db, tokenHash, new Date(now).toISOString()).catch((err: unknown) =>
      request.log.warn({ err }, 'could not record the use of a staff session'),
    );
  }
  const staff = staffAnswer(row);
  if (staff.role !== 'admin' && !roles.includes(staff.role)) throw new HttpError(403, ROLE_REFUSED);
  request.staff = { ...staff, tokenHash };
}

/**
 * Registers console routes that only staff of the given roles reach (admin reaches all of them).
 * The check runs before the body is read, so a caller without the role changes nothing whatever
 * it sends.
 */
export async function staffOnly(
  app: FastifyInstance,
  ctx: AppContext,
  roles: readonly StaffRole[],
  routes: (scope: FastifyInstance) => Promise<void> | void,
): Promise<void> {
  staffSessionTiming(ctx.config);
  await app.register(async (scope) => {
    if (!scope.hasRequestDecorator('staff')) scope.decorateRequest<StaffCaller | null>('staff', null);
    scope.addHook('onRequest', (request) => checkStaff(ctx, request, roles));
    await routes(scope);
  });
}
