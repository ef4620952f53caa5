import { AnswerFormatError } from './backend';

// Typed reads of the service's JSON. A value of another type than expected makes the answer
// unusable, like any unreadable answer.

export type JsonObject = Record<string, unknown>;

export function asObject(value: unknown, what: string): JsonObject {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    return value as JsonObject;
  }
  throw new AnswerFormatError(`${what} harus berupa objek`);
}

export function asObjectOrNull(value: unknown, what: string): JsonObject | null {
  return value === null || value === undefined ? null : asObject(value, what);
}

export function readString(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new AnswerFormatError(`"${key}" harus berupa teks`);
  return value;
}

export function readInt(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AnswerFormatError(`"${key}" harus berupa bilangan bulat`);
  }
  return value;
}

/** A text that may be absent or null. */
export function readOptString(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string')
    throw new AnswerFormatError(`"${key}" harus berupa teks atau null`);
  return value;
}

/** An integer that may be absent or null. */
export function readOptInt(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AnswerFormatError(`"${key}" harus berupa bilangan bulat atau null`);
  }
  return value;
}
