import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type, type Static, type TObject, type TSchema, type TString } from 'typebox';
import type { HashLimiter } from '../auth/hash_limiter';
import type { Tokens } from '../auth/token';
import type { Config } from '../config';
import type { Database } from '../db';

/** What every route module receives from the server. */
export interface RouteContext {
  db: Database;
  config: Config;
  /** Bearer tokens: `authorised(tokens)` guards a route, login issues them. */
  tokens: Tokens;
  /** Every password hash or check runs through `hashes.run(...)`. */
  hashes: HashLimiter;
}

/** The Fastify instance routes are declared on: schemas type the request and the answer. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** Form bodies are a few short texts; anything bigger is refused before it is read. */
export const FORM_BODY_LIMIT = 4 * 1024;
/** Schema of a form body whose listed fields are all required texts of at most that length. */
export function formBody<K extends string>(fields: Record<K, number>): TObject<Record<K, TString>> {
  const properties = Object.fromEntries(
    Object.entries<number>(fields).map(([name, maxLength]) => [name, Type.String({ maxLength })]),
  ) as Record<K, TString>;
  return Type.Object(properties);
}

/**
 * A value or null, written as a JSON-schema type list rather than anyOf, so the answer
 * serialiser stays on its fast path. Only for schemas with a single "type".
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

/**
 * The code beside "message" where the app tells one kind of answer from another (a 401's why, the
 * period closed); the codes are in the contract package. Absent on every other answer.
 */
export const Kode = Type.Optional(Type.String());

/** The envelope of every error answer. */
export const Pesan = Type.Object({ data: Type.Null(), message: Type.String(), kode: Kode });

/**
 * Answer schemas of a route: the success answer per status, and the error envelope for every
 * 4xx and 5xx (the error handler's answers are serialised through it too).
 */
export function answers<T extends Record<number, TSchema>>(success: T) {
  return { ...success, '4xx': Pesan, '5xx': Pesan };
}

/** `{ data, message, kode? }` with the given data schema. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({ data, message: Type.String(), kode: Kode });
}
