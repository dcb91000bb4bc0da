import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { prettyFactory } from 'pino-pretty';

type LineSink = { write(line: string): unknown };

/**
 * Development logs are read by a person at a terminal: pino's lines drawn as text, with the time
 * of day and the level, instead of JSON. Production and tests keep the JSON lines machines read.
 */
export function readableLogStream(destination: LineSink = process.stdout): LineSink {
  const text = prettyFactory({
    colorize: destination === process.stdout && Boolean(process.stdout.isTTY),
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  // Drawn in the request's own turn, so a line is on the screen before a crash that follows it.
  return { write: (line) => destination.write(text(line)) };
}

/**
 * One line per request, written when its answer is sent (method, logged address, status and
 * time), in place of the framework's pair of lines for its arrival and its answer.
 */
export class OneLinePerRequest extends LogController {
  constructor(private readonly shownUrl: (url: string) => string) {
    super();
  }

  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const line = `${request.method} ${this.shownUrl(request.url)} ${reply.statusCode} ${ms} ms`;
    if (error) reply.log.error({ err: error }, line);
    else if (reply.statusCode >= 500) reply.log.error(line);
    else reply.log.info(line);
  }
}

/**
 * Production's request log: one JSON line when the answer is sent, with what the framework spread
 * over two (its arrival and its answer): the request id, the method, the logged address and the
 * caller's address, the status and the time taken. Writing a second line per request cost more
 * than a quarter of a light route's time at `info`.
 */
export class OneJsonLinePerRequest extends LogController {
  override incomingRequest() {}

  // The answer's own line says 404; the framework's extra line would also write the raw address.
  override routeNotFound() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const fields = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...fields, err: error }, 'request errored');
    else reply.log.info(fields, 'request completed');
  }
}
