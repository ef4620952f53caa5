import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AnswerFormatError } from '../../src/backend/backend';
import type { Schema } from '../../src/backend/decode';

// Every decoder of every record module (`fromJson`, `fromData`, `listFromJson`, …), found by
// reading the modules themselves, so that a record added later is fuzzed without a line here.
// Inputs are arbitrary JSON and, to reach past the first key, values shaped like the module's own
// schemas with any part replaced by anything. A decoder answers a record or `AnswerFormatError`.
const modules = import.meta.glob<Record<string, unknown>>('../../src/models/*.ts', {
  eager: true,
});

type Decoder = (json: unknown) => unknown;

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

const targets = Object.entries(modules).flatMap(([file, exports]) => {
  const name = file.split('/').pop() ?? file;
  const schemas = Object.entries(exports)
    .filter(([key]) => key.endsWith('Schema'))
    .map(([, schema]) => schema as Schema & SchemaNode);
  const inputs = fc.oneof(
    anyJson,
    ...schemas.map((s) => near(s)),
    ...schemas.map((s) => fc.array(near(s), { maxLength: 3 })),
  );
  return Object.entries(exports).flatMap(([recordName, record]) =>
    record !== null && typeof record === 'object'
      ? Object.entries(record as Record<string, unknown>)
          .filter(([fn, value]) => /^(from|listFrom)/.test(fn) && typeof value === 'function')
          .map(([fn, value]) => ({
            label: `${name} ${recordName}.${fn}`,
            decode: value as Decoder,
            inputs,
          }))
      : [],
  );
});

describe('every record decoder answers a record or the answer-format error', () => {
  it('finds the decoders of the record modules', () => {
    const labels = targets.map((t) => t.label);
    expect(labels).toContain('identitas.ts Identitas.fromData');
    expect(labels).toContain('daerah_models.ts Daerah.listFromJson');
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
