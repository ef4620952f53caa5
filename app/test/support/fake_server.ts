import type { FetchFn } from '../../src/backend/backend';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string | null;
}

export type Reply =
  | { status: number; body: unknown; headers?: Record<string, string> }
  | { status: number; text: string; headers?: Record<string, string> }
  | 'offline'
  | 'hang';

/**
 * A scripted stand-in for the admission service: every request is recorded, and answered by the
 * next reply queued for its method and path (or the route's standing reply).
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly queued = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();

  constructor(readonly baseUrl = 'https://ppdb.example.test') {}

  /** Queues one reply for the next request to `METHOD /path`. */
  reply(route: string, reply: Reply): this {
    const list = this.queued.get(route) ?? [];
    list.push(reply);
    this.queued.set(route, list);
    return this;
  }

  /** The reply for every request to the route that has no queued one. */
  always(route: string, reply: Reply): this {
    this.standing.set(route, reply);
    return this;
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  readonly fetch: FetchFn = async (url, init) => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const method = init.method ?? 'GET';
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const body = typeof init.body === 'string' ? init.body : init.body ? '[multipart]' : null;
    this.requests.push({ method, path, headers, body });
    const route = `${method} ${path}`;
    const reply = this.queued.get(route)?.shift() ?? this.standing.get(route);
    if (!reply) throw new Error(`Tidak ada jawaban untuk ${route}`);
    if (reply === 'offline') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        );
      });
    }
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.body);
    return new Response(text, {
      status: reply.status,
      headers: { 'Content-Type': 'application/json', ...reply.headers },
    });
  };
}
