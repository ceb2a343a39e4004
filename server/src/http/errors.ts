import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** An error whose status and message are meant for the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers to send with the error answer (Retry-After). */
    readonly headers: Record<string, string> = {},
    /** A word a client decides by where one status covers several refusals ("PAYMENT_DUE"). */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Authentication required') => new HttpError(401, message);
export const forbidden = (message = 'You do not have access to this resource') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message: string, code?: string) => new HttpError(409, message, {}, code);
export const gone = (message: string) => new HttpError(410, message);

/**
 * The router's own refusals (an address that is not valid percent-encoding,
 * a path segment over the length limit), answered in the shape of every other
 * error and without echoing the address back.
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    reply.status(414).send({ message: 'Request address is too long' });
    return;
  }
  reply.status(400).send({ message: 'Invalid request: the address is not valid' });
}

/**
 * JSON errors for every route: validation and client errors carry their own
 * message; anything else is logged here and answered with a generic 500, so
 * no stack trace, SQL or internal message reaches a client.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ('validation' in error && error.validation) {
      return reply.status(400).send({ message: `Invalid request: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    const exposable =
      error instanceof HttpError ||
      (typeof (error as FastifyError).code === 'string' &&
        (error as FastifyError).code.startsWith('FST_'));
    if (error instanceof HttpError && status === 503) {
      return reply.status(503).headers(error.headers).send({ message: error.message });
    }
    if ((error as FastifyError).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ message: 'Request bodies must be JSON (application/json)' });
    }
    if (status >= 400 && status < 500 && exposable) {
      if (error instanceof HttpError) reply.headers(error.headers);
      if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
      const code = error instanceof HttpError ? error.code : undefined;
      return reply
        .status(status)
        .send(code === undefined ? { message: error.message } : { message: error.message, code });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0].slice(0, 200);
    reply.status(404).send({ message: `Route ${request.method} ${path} not found` });
  });
}
