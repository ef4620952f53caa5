import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnswerFormatError } from '../../src/backend/backend';
import { DECODERS } from './decoders';
import { IDENTITAS, WORLD } from './world';

// Every decoder answers a record or `AnswerFormatError` for any input: arbitrary JSON, values
// shaped like the endpoint's own schema with any part replaced by anything, and the world's good
// answers with one part replaced. The decoders are the endpoints' (`decoders.ts`); the last tests
// check that no answer is read anywhere but through them.

// The sources of the app, to find every call of `decode` in them.
const sources = import.meta.glob<string>('../../src/**/*.{ts,tsx}', {
  query: '?raw',
  import: 'default',
  eager: true,
});

interface SchemaNode {
  type?: string;
  entries?: Record<string, SchemaNode>;
  item?: SchemaNode;
  options?: SchemaNode[];
  wrapped?: SchemaNode;
  pipe?: SchemaNode[];
}

const anyJson = fc.jsonValue();
const isoDate = fc.date({ noInvalidDate: true, min: new Date(0), max: new Date(4e12) });

/** Values near the schema: the right shape, with any part of it possibly of another type. */
function near(schema: SchemaNode, depth = 0): fc.Arbitrary<unknown> {
  if (depth > 4) return anyJson;
  return fc.oneof(
    { weight: 1, arbitrary: anyJson },
    { weight: 9, arbitrary: shaped(schema, depth) },
  );
}

function shaped(schema: SchemaNode, depth: number): fc.Arbitrary<unknown> {
  if (schema.pipe && schema.pipe[0] && schema.pipe[0] !== schema)
    return near(schema.pipe[0], depth);
  switch (schema.type) {
    case 'object':
    case 'loose_object':
    case 'strict_object':
      return fc.record(
        Object.fromEntries(
          Object.entries(schema.entries ?? {}).map(([key, entry]) => [key, near(entry, depth + 1)]),
        ),
      );
    case 'array':
      return fc.array(near(schema.item ?? {}, depth + 1), { maxLength: 4 });
    case 'union':
      return fc.oneof(...(schema.options ?? []).map((o) => near(o, depth + 1)), anyJson);
    case 'nullish':
    case 'nullable':
    case 'optional':
      return fc.option(near(schema.wrapped ?? {}, depth + 1), { nil: null });
    case 'string':
      return fc.oneof(
        fc.string(),
        fc.stringMatching(/^-?\d{1,12}(\.\d{1,8})?$/),
        isoDate.map((d) => d.toISOString()),
        isoDate.map((d) => d.toISOString().slice(0, 10)),
        fc.constant(''),
      );
    case 'number':
      return fc.oneof(
        { weight: 4, arbitrary: fc.integer() },
        { weight: 1, arbitrary: fc.double() },
        { weight: 1, arbitrary: fc.constantFrom(0, -0, NaN, Infinity) },
      );
    default:
      return anyJson;
  }
}

/** The world's good answers: their "data", each element of a list, and the version answer. */
const GOOD: unknown[] = Object.values(WORLD).flatMap((reply) => {
  if (typeof reply !== 'object' || !('body' in reply)) return [];
  const body = reply.body as Record<string, unknown>;
  const data = body['data'];
  return [body, data, ...(Array.isArray(data) ? data : [])];
});
GOOD.push({ ...IDENTITAS, provinsi_ayah: '35', alamat_prov_ayah: IDENTITAS.alamat_prov });

/** A good answer with one of its keys (or elements) given any value. */
const spoiled = fc
  .tuple(fc.constantFrom(...GOOD), fc.nat(), anyJson)
  .map(([good, index, value]) => {
    if (good === null || typeof good !== 'object') return value;
    const copy: Record<string, unknown> = Array.isArray(good)
      ? { ...(good as unknown[]) }
      : { ...(good as Record<string, unknown>) };
    const keys = Object.keys(copy);
    const key = keys[index % Math.max(keys.length, 1)];
    if (key !== undefined) copy[key] = value;
    return Array.isArray(good) ? Object.values(copy) : copy;
  });

const targets = DECODERS.map((target) => {
  const schemas = target.schemas as SchemaNode[];
  const inputs = fc.oneof(
    anyJson,
    fc.constantFrom(...GOOD),
    spoiled,
    ...schemas.map((s) => near(s)),
    ...schemas.map((s) => fc.array(near(s), { maxLength: 3 })),
  );
  return { ...target, inputs };
});

describe('every record decoder answers a record or the answer-format error', () => {
  it('finds the decoders of the record modules', () => {
    const labels = targets.map((t) => t.label);
    expect(labels).toContain('profil.IDENTITAS');
    expect(labels).toContain('referensi.DAERAH');
    expect(labels).toContain('masuk.LOGIN');
  });

  it.each(targets.map((t) => [t.label, t] as const))('%s', (_label, target) => {
    let records = 0;
    fc.assert(
      fc.property(target.inputs, (json) => {
        try {
          target.decode(json);
          records++;
        } catch (error) {
          if (!(error instanceof AnswerFormatError)) throw error;
        }
      }),
      { numRuns: 2000 },
    );
    // The shaped inputs reach the decoder's own work, not only its first refusal.
    expect(records).toBeGreaterThan(0);
  });
});

describe('every answer is read through its endpoint', () => {
  const calls = Object.entries(sources).flatMap(([file, text]) => {
    const path = file.replace(/^(\.\.\/)+/, '');
    return text.split('\n').flatMap((line, i) =>
      // A call of the record decoder (not a method `.decode(` of another object), outside comments.
      /(?<![.\w])decode\(/.test(line) && !/^\s*(\/\/|\*)/.test(line) ? [`${path}:${i + 1}`] : [],
    );
  });

  it('finds the call it looks for', () => {
    expect(calls.some((c) => c.startsWith('src/backend/backend.ts:'))).toBe(true);
  });

  it('the endpoint reader is the one place an answer is decoded, never a screen or a record', () => {
    expect(calls.filter((c) => !c.startsWith('src/backend/backend.ts:'))).toEqual([]);
  });
});
