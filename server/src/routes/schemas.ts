/**
 * Request shapes shared by the routes, as TypeBox schemas: Fastify validates
 * with them and, through the type provider, types `request.body`/`params`
 * from the same object, so a route's types cannot drift from its validation.
 */
import {
  Type,
  type TProperties,
  type TSchema,
  type TString,
  type TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import negotiate from '@fastify/accept-negotiator';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';

import type { ReadyJson } from '../db/read-cache';
import type { SeatKind } from '../domain/seats';

/** The API instance the route modules register on: typed by its schemas. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Content type of answers sent as ready-made JSON text. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** Below this size an answer goes out as it is, as the compression plugin would send it. */
const COMPRESS_FROM_BYTES = 1024;

/**
 * Sends a cached read in the best encoding the client accepts, already
 * compressed; the compression plugin leaves an encoded answer alone.
 */
export function sendReadyJson(request: FastifyRequest, reply: FastifyReply, ready: ReadyJson) {
  reply.type(JSON_TYPE).header('Vary', 'accept-encoding').header('ETag', ready.etag);
  // The client's copy is the current one: nothing to send again.
  if (matchesEtag(request.headers['if-none-match'], ready.etag)) return reply.status(304).send();
  const accepted = request.headers['accept-encoding'];
  const encoding =
    ready.text.length >= COMPRESS_FROM_BYTES && typeof accepted === 'string'
      ? negotiate(accepted, ['br', 'gzip', 'identity'])
      : null;
  if (encoding === 'br' || encoding === 'gzip')
    return reply.header('Content-Encoding', encoding).send(ready.as(encoding));
  return reply.send(ready.text);
}

/** Whether an If-None-Match header names this tag (weak comparison, as for a GET). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => opaque(tag) === opaque(etag));
}

export const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const id = () => Type.String({ pattern: ID_PATTERN });

export const idParams = <K extends string = 'id'>(name: K = 'id' as K) =>
  Type.Object({ [name]: id() } as Record<K, TString>);

export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });

/** One of the given words. */
export const oneOf = <const W extends string[]>(...words: W) => Type.Enum<W>(words);

export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A JSON body object of exactly these members (unknown ones are dropped). */
export const body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const SEAT_KINDS: readonly SeatKind[] = ['class', 'workshop'];

/** Each kind's path segments: what the seats are in, and the seats themselves. */
export const SEAT_PATHS: Record<SeatKind, { items: string; seats: string }> = {
  class: { items: 'classes', seats: 'enrollments' },
  workshop: { items: 'workshops', seats: 'workshop-registrations' },
};
