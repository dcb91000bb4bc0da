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
  const result = schema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
    throw badRequest(issue ? `${where}: ${issue.message}` : 'Invalid request');
  }
  // Only what the schema kept is looked through: its limits bound the walk, whatever was sent.
  const found = unstorableText(result.data);
  if (found) throw badRequest(`${found.path.length > 0 ? found.path.join('.') : 'body'}: ${found.problem}`);
  return result.data;
}

// PostgreSQL cannot store U+0000 in text, and stores a lone half of a surrogate pair as U+FFFD
// where SQLite keeps it: refusing both keeps the answer and the two databases alike.
const NUL = 'must not contain the character U+0000';
const LONE_SURROGATE = 'must not contain an unpaired surrogate';
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function textProblem(text: string): string | null {
  if (text.includes('\u0000')) return NUL;
  return loneSurrogate.test(text) ? LONE_SURROGATE : null;
}

/** The first text (value or key) no database keeps as sent, with its path; the path is built only then. */
function unstorableText(value: unknown, depth = 0): { path: (string | number)[]; problem: string } | null {
  if (typeof value === 'string') {
    const problem = textProblem(value);
    return problem ? { path: [], problem } : null;
  }
  if (depth > 32 || value === null || typeof value !== 'object') return null;
  const list = Array.isArray(value);
  for (const [key, inner] of Object.entries(value)) {
    const here = list ? Number(key) : key;
    const keyProblem = list ? null : textProblem(key);
    if (keyProblem) return { path: [here], problem: keyProblem };
    const found = unstorableText(inner, depth + 1);
    if (found) {
      found.path.unshift(here);
      return found;
    }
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
