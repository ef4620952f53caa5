// The comparison behind the contract test: the service's answer schema (JSON Schema, as its routes
// register it) against the app's decoder (valibot) for the same request. It reports where they
// disagree on what goes over the wire: a key the app reads that the service does not send, a
// type the app refuses, a null or an absent key the service may send that the app does not take.
// The app's own reading rules (digits sent as a number or as text, a pattern) are not compared.

/** A JSON Schema as TypeBox and the routes write it. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  anyOf?: JsonSchema[];
  const?: unknown;
}

/** The parts of a valibot schema the comparison reads. */
export interface AppSchema {
  type: string;
  wrapped?: AppSchema;
  entries?: Record<string, AppSchema>;
  item?: AppSchema;
  options?: AppSchema[] | unknown[];
  literal?: unknown;
}

type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

/** The JSON kinds a service schema allows (an integer is a number too). */
function serviceKinds(schema: JsonSchema): Set<Kind> {
  if (schema.anyOf) return new Set(schema.anyOf.flatMap((s) => [...serviceKinds(s)]));
  if (schema.const !== undefined) return new Set([jsonKind(schema.const)]);
  const types = schema.type === undefined ? [] : [schema.type].flat();
  return new Set(types as Kind[]);
}

function jsonKind(value: unknown): Kind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value as Kind;
}

/** The service's alternatives of one kind (an anyOf may hold several objects). */
function alternatives(schema: JsonSchema, kind: Kind): JsonSchema[] {
  if (schema.anyOf) return schema.anyOf.flatMap((s) => alternatives(s, kind));
  return serviceKinds(schema).has(kind) ? [schema] : [];
}

/** Whether the app's decoder takes a value of this JSON kind at all (ignoring its reading rules). */
function appTakes(app: AppSchema, kind: Kind): boolean {
  switch (app.type) {
    case 'unknown':
    case 'any':
      return true;
    case 'nullish':
    case 'nullable':
      return kind === 'null' || appTakes(app.wrapped!, kind);
    case 'optional':
      return appTakes(app.wrapped!, kind);
    case 'union':
      return (app.options as AppSchema[]).some((o) => appTakes(o, kind));
    case 'string':
    case 'boolean':
    case 'null':
      return kind === app.type;
    case 'number':
      return kind === 'number' || kind === 'integer';
    case 'object':
    case 'loose_object':
    case 'strict_object':
    case 'record':
      return kind === 'object';
    case 'array':
      return kind === 'array';
    case 'literal':
      return jsonKind(app.literal) === kind;
    case 'picklist':
      return (app.options as unknown[]).some((o) => jsonKind(o) === kind);
    default:
      throw new Error(`decoder type "${app.type}" is not compared yet`);
  }
}

/** The decoder without its null, absent and union wrappers, per kind it reads into. */
function appShapes(app: AppSchema, kind: 'object' | 'array'): AppSchema[] {
  switch (app.type) {
    case 'nullish':
    case 'nullable':
    case 'optional':
      return appShapes(app.wrapped!, kind);
    case 'union':
      return (app.options as AppSchema[]).flatMap((o) => appShapes(o, kind));
    default:
      return appTakes(app, kind) && app.type !== 'unknown' && app.type !== 'any' ? [app] : [];
  }
}

/**
 * A key the app reads only where it is there (one of two names, a position some records carry):
 * the service may send it or not.
 */
function readWherePresent(app: AppSchema): boolean {
  return app.type === 'optional';
}

/** Every disagreement between the service's schema and the app's decoder, with where it is. */
export function drift(service: JsonSchema, app: AppSchema, at = 'data'): string[] {
  const found: string[] = [];
  for (const kind of serviceKinds(service)) {
    if (!appTakes(app, kind)) {
      found.push(`${at}: the service may send ${kind}, the app does not take it`);
    }
  }
  if (found.length > 0) return found;
  for (const shape of appShapes(app, 'object')) {
    const sent = alternatives(service, 'object');
    for (const svc of sent) {
      const required = new Set(svc.required ?? []);
      for (const [key, entry] of Object.entries(shape.entries ?? {})) {
        const property = svc.properties?.[key];
        if (!property && readWherePresent(entry)) continue;
        if (!property) {
          found.push(`${at}.${key}: the app reads it, the service does not send it`);
          continue;
        }
        if (!required.has(key) && !appTakes(entry, 'null') && !readWherePresent(entry)) {
          found.push(`${at}.${key}: the service may leave it out, the app requires it`);
        }
        found.push(...drift(property, entry, `${at}.${key}`));
      }
    }
  }
  for (const shape of appShapes(app, 'array')) {
    for (const svc of alternatives(service, 'array')) {
      if (svc.items && shape.item) found.push(...drift(svc.items, shape.item, `${at}[]`));
    }
  }
  return found;
}

/** A request body's keys the app sends that the service's body schema does not take. */
export function bodyDrift(service: JsonSchema | undefined, sent: readonly string[]): string[] {
  if (!service?.properties || sent.length === 0) return [];
  const found = sent
    .filter((key) => !(key in service.properties!))
    .map((key) => `body.${key}: the app sends it, the service does not take it`);
  for (const key of service.required ?? []) {
    if (!sent.includes(key))
      found.push(`body.${key}: the service requires it, the app never sends it`);
  }
  return found;
}
