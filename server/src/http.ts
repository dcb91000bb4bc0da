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
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const where = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  throw badRequest(issue ? `${where}: ${issue.message}` : 'Invalid request');
}

/** The usual answer envelope. */
export function ok<T>(reply: FastifyReply, data: T, message = 'Success', extra: Record<string, unknown> = {}) {
  return reply.code(200).send({ status: 200, message, data, ...extra });
}

export function clientAddress(request: FastifyRequest): string {
  return request.ip || 'unknown';
}
