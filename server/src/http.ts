import type { FastifyReply, FastifyRequest } from 'fastify';
import { z, type ZodType } from 'zod';

/** A refusal the caller can act on; becomes `{status, message}` with this HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);

/** Validates a body (or query) against a schema, turning the first problem into a readable 400. */
export function parse<T extends ZodType>(schema: T, value: unknown): z.infer<T> {
  // PostgreSQL cannot store U+0000 in text; refusing it here keeps both databases alike.
  const nul = pathWithNul(value, []);
  if (nul) throw badRequest(`${nul.length > 0 ? nul.join('.') : 'body'}: must not contain the character U+0000`);
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  throw badRequest(issue ? `${where}: ${issue.message}` : 'Invalid request');
}

function pathWithNul(value: unknown, at: (string | number)[], depth = 0): (string | number)[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? at : null;
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  for (const [key, inner] of Object.entries(value)) {
    const here = [...at, Array.isArray(value) ? Number(key) : key];
    if (key.includes('\u0000')) return here;
    const found = pathWithNul(inner, here, depth + 1);
    if (found) return found;
  }
  return null;
}

/** The usual answer envelope. */
export function ok<T>(reply: FastifyReply, data: T, message = 'Success', extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ status: 200, message, data, ...extra });
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
