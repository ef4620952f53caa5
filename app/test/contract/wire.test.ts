/*
 * Feeds matched pairs of schemas to `drift`, the service side built with TypeBox and the app side
 * with the decoder helpers, and compares the returned messages word for word. Each row changes at
 * most one side of a shared base pair, and runs both bare and inside an array. `bodyDrift` has its
 * own table, since it takes a list of key names instead of a decoder.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { code, idText, list, nullable, object, text, v } from '../../src/backend/decode';
import { Nullable } from '../../../service/src/routes/context';
import { bodyDrift, drift, type AppSchema, type JsonSchema } from './wire';

// The comparison itself, on a small record: what it must report and what it must let pass.

const service = (properties: Record<string, unknown>): JsonSchema =>
  Type.Object(properties as never) as unknown as JsonSchema;
const app = (schema: unknown) => schema as AppSchema;

/**
 * `umur` may be null on both sides, so the unchanged pair yields an empty list and a row's message
 * can come only from its own change.
 */
const SERVICE = { id: Type.String(), nama: Type.String(), umur: Nullable(Type.Integer()) };
const APP = { id: idText, nama: text, umur: nullable(code) };

describe('wire drift', () => {
  it.each([
    ['the same shape', SERVICE, APP, []],
    [
      'a key renamed by the service',
      { ...SERVICE, nama: undefined, nama_lengkap: Type.String() },
      APP,
      ['data.nama: the app reads it, the service does not send it'],
    ],
    [
      'a key renamed by the app',
      SERVICE,
      { id: idText, nama_lengkap: text, umur: nullable(code) },
      ['data.nama_lengkap: the app reads it, the service does not send it'],
    ],
    [
      'a type the app refuses',
      { ...SERVICE, umur: Type.String() },
      APP,
      ['data.umur: the service may send string, the app does not take it'],
    ],
    [
      'a null the app refuses',
      { ...SERVICE, nama: Nullable(Type.String()) },
      APP,
      ['data.nama: the service may send null, the app does not take it'],
    ],
    [
      'a key the service may leave out',
      { ...SERVICE, nama: Type.Optional(Type.String()) },
      APP,
      ['data.nama: the service may leave it out, the app requires it'],
    ],
    // The app's own reading rules: an id sent as text that the app also takes as a number.
    ['an id as a number', { ...SERVICE, id: Type.Integer() }, APP, []],
    ['a key the app does not read', { ...SERVICE, kota: Type.String() }, APP, []],
  ] as const)('%s', (_case, properties, entries, expected) => {
    // A spread cannot delete a key, so a row sets it to undefined and this filter drops it before
    // the schema is built. In the first rename the service then has `id`, `umur` and
    // `nama_lengkap`; only `nama` is reported, because `drift` walks the app's keys and ignores
    // extra ones.
    const sent = Object.fromEntries(Object.entries(properties).filter(([, s]) => s !== undefined));
    expect(drift(service(sent), app(object(entries)))).toEqual(expected);
    // The same inside a list, with the path of the element.
    expect(
      drift(Type.Array(service(sent)) as unknown as JsonSchema, app(list(object(entries)))),
    ).toEqual(expected.map((line) => line.replace(/^data\./, 'data[].')));
  });

  it('reads through the pipes and transforms of a decoder', () => {
    // `v.pipe` keeps the type and entries of its first schema, which is what `drift` reads. The
    // added `dibaca` exists only in the output, so it is not expected from the service.
    const piped = v.pipe(
      object(APP),
      v.transform((o) => ({ ...o, dibaca: true })),
    );
    expect(drift(service({ ...SERVICE, nama: Type.Integer() }), app(piped))).toEqual([
      'data.nama: the service may send integer, the app does not take it',
    ]);
  });

  it.each([
    ['keys both take', ['a', 'b'], []],
    [
      'a key the service does not take',
      ['a', 'b', 'c'],
      ['body.c: the app sends it, the service does not take it'],
    ],
    [
      'a required key never sent',
      ['b'],
      ['body.a: the service requires it, the app never sends it'],
    ],
  ] as const)('request body: %s', (_case, sent, expected) => {
    // Only `a` lands in the schema's `required` list, so sending `a` without `b` would report
    // nothing, while sending `b` alone reports `a`.
    const body = service({ a: Type.String(), b: Type.Optional(Type.String()) });
    expect(bodyDrift(body, sent)).toEqual(expected);
  });
});
