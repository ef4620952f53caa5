import type { Config } from '../config';
import type { Database } from '../db';

/** What every route module receives from the server. */
export interface RouteContext {
  db: Database;
  config: Config;
}

/** Schema of a form body whose listed fields are all required texts. */
export function formSchema(fields: Record<string, number>) {
  return {
    type: 'object',
    required: Object.keys(fields),
    properties: Object.fromEntries(
      Object.entries(fields).map(([name, maxLength]) => [name, { type: 'string', maxLength }]),
    ),
  } as const;
}
