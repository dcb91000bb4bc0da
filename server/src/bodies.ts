import { PassThrough, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route takes a multipart body of up to this many bytes (a picture from a phone on a slow
     * link): the whole request time applies to it instead of the JSON body time.
     */
    bigBody?: number;
  }
}

/** Every JSON request of the app and the console is a few kilobytes; the largest, a full pickup bag, about 35. */
export const JSON_BODY_LIMIT = 64 * 1024;

export const BODY_TOO_SLOW = 'The request took too long to arrive, please try again';

interface Deadline {
  timer: NodeJS.Timeout;
  expired: boolean;
  body?: PassThrough;
}

const declaredLength = (request: FastifyRequest) => Number(request.headers['content-length'] ?? 0);
const carriesBody = (request: FastifyRequest) =>
  request.headers['transfer-encoding'] !== undefined || declaredLength(request) > 0;
const isMultipart = (request: FastifyRequest) => /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');

function tooSlow(): HttpError {
  return new HttpError(408, BODY_TOO_SLOW);
}

/**
 * Bounds the size of a body and how long it may take to arrive from the end of its headers. A
 * body declared larger than its route takes is refused before any of it is read. A JSON body is
 * cut after `bodyTimeoutMs` (408, or the connection closed when an answer went out before the body
 * was read), so a client dripping bytes cannot hold a connection for the whole request time.
 */
export function limitBodies(app: FastifyInstance, bodyTimeoutMs: number): void {
  const deadlines = new WeakMap<FastifyRequest, Deadline>();

  app.addHook('onRequest', async (request, reply) => {
    if (!carriesBody(request)) return;
    const big = request.routeOptions.config.bigBody !== undefined && isMultipart(request);
    const limit = big ? request.routeOptions.config.bigBody! : request.routeOptions.bodyLimit;
    if (declaredLength(request) > limit) {
      reply.header('connection', 'close');
      throw new HttpError(413, 'Request body is too large');
    }
    if (big) return;
    const raw = request.raw;
    const deadline: Deadline = {
      expired: false,
      timer: setTimeout(() => {
        deadline.expired = true;
        if (raw.complete) return;
        if (deadline.body && !reply.sent) deadline.body.destroy(tooSlow());
        // Answered without reading the body (a refused session, an unknown address): nothing
        // waits for the rest of it, so the connection goes.
        else if (reply.sent) raw.destroy();
      }, bodyTimeoutMs).unref(),
    };
    deadlines.set(request, deadline);
    const done = () => clearTimeout(deadline.timer);
    raw.once('end', done);
    raw.once('close', done);
  });

  // The body is read through a stream of our own, so that a late one fails its parsing with a
  // status of its own instead of waiting for the request time.
  app.addHook('preParsing', async (request, reply, payload: Readable) => {
    const deadline = deadlines.get(request);
    if (!deadline) return payload;
    if (deadline.expired && !request.raw.complete) {
      reply.header('connection', 'close');
      throw tooSlow();
    }
    const body = new PassThrough();
    // Nobody may be reading when the client goes away (an answer already sent).
    body.on('error', () => undefined);
    payload.on('error', (error) => body.destroy(error));
    payload.pipe(body);
    deadline.body = body;
    return body;
  });

  // A body left unread by an early answer drains, so that the connection can serve the next request.
  app.addHook('onResponse', async (request) => {
    deadlines.get(request)?.body?.resume();
  });
}
