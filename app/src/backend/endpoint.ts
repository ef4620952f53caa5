import type { Schema } from './backend';

// One request of the service's API as the app makes it: method, route, who may ask, the form's
// fields and the decoder of the answer's "data". Written once per request in `api/`; screens
// name the request, never its path.

export type Method = 'GET' | 'POST' | 'DELETE';

export interface Endpoint<D extends Schema | null = Schema | null> {
  method: Method;
  /** The route as the service registers it; ":name" parts are filled in by `pathOf`. */
  route: string;
  /** Whether the stored login goes with it. */
  access: 'public' | 'authorised';
  /** The fields a post may send (an upload's file parts too); a form sends those it needs. */
  body?: readonly string[];
  /** Multipart uploads carry a file beside their fields. */
  multipart?: boolean;
  /**
   * The decoder of the success answer's "data"; null where the entry reads the answer by hand
   * (the decoder library stays out of the first screen's code).
   */
  data: D;
}

/** A request's parameters: the route's ":name" parts, and the query. */
export interface PathParams {
  params?: Readonly<Record<string, string>>;
  /** Encoded as given: a record part by part with encodeURIComponent, a URLSearchParams whole. */
  query?: Readonly<Record<string, string>> | URLSearchParams;
}

/** The path of one request: the route with its parts filled in and the query after it. */
export function pathOf(endpoint: Endpoint, { params = {}, query }: PathParams = {}): string {
  const path = endpoint.route.replace(/:([a-z_]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${endpoint.route}: ":${name}" tidak diisi`);
    return encodeURIComponent(value);
  });
  if (!query) return path;
  const text =
    query instanceof URLSearchParams
      ? query.toString()
      : Object.entries(query)
          .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
          .join('&');
  return text ? `${path}?${text}` : path;
}

export function get<D extends Schema | null>(
  route: string,
  data: D,
  access: Endpoint['access'] = 'authorised',
): Endpoint<D> {
  return { method: 'GET', route, access, data };
}

export function post<D extends Schema | null>(
  route: string,
  body: readonly string[],
  data: D,
  access: Endpoint['access'] = 'authorised',
): Endpoint<D> {
  return { method: 'POST', route, access, body, data };
}

export function upload<D extends Schema>(
  route: string,
  body: readonly string[],
  data: D,
): Endpoint<D> {
  return { method: 'POST', route, access: 'authorised', body, multipart: true, data };
}

export function remove<D extends Schema | null>(route: string, data: D): Endpoint<D> {
  return { method: 'DELETE', route, access: 'authorised', data };
}
