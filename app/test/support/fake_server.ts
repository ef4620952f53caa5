import type { FetchFn } from '../../src/backend/backend';

/** One part of a multipart body, in the order it was sent. */
export type MultipartPart =
  { name: string; value: string } | { name: string; fileName: string; type: string; size: number };

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  /** A text body as sent (form bodies); null for none and for multipart. */
  body: string | null;
  /** Every part of a multipart body; only on multipart requests. */
  multipart?: MultipartPart[];
}

export type Reply =
  | { status: number; body: unknown; headers?: Record<string, string> }
  | { status: number; text: string; headers?: Record<string, string> }
  /** No network: the request fails as fetch fails without a connection. */
  | 'offline'
  /** The service never answers; only the request's time limit ends it. */
  | 'hang';

// Every server made during a test, so that the shared set-up can check them after it.
const live = new Set<FakeServer>();

/**
 * A scripted stand-in for the admission service: every request is recorded, and answered by the
 * next reply queued for its method and path (or the route's standing reply). A request nobody
 * scripted is a fault of the code under test: it is recorded as stray and fails the test after it
 * ends (see `checkFakeServers`), so that it cannot pass for an offline network.
 */
export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  readonly strays: string[] = [];
  private readonly queued = new Map<string, Reply[]>();
  private readonly standing = new Map<string, Reply>();

  constructor(readonly baseUrl = 'https://ppdb.example.test') {
    live.add(this);
  }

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

  /** Throws when a request arrived that no reply was scripted for. */
  assertNoStray(): void {
    if (this.strays.length === 0) return;
    const list = this.strays.join(', ');
    this.strays.length = 0;
    throw new Error(`Permintaan tanpa jawaban yang disiapkan: ${list}`);
  }

  readonly fetch: FetchFn = async (url, init) => {
    const path = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const method = init.method ?? 'GET';
    const headers = { ...(init.headers as Record<string, string> | undefined) };
    const multipart = init.body instanceof FormData ? partsOf(init.body) : null;
    const body = typeof init.body === 'string' ? init.body : null;
    if (init.body != null && body === null && multipart === null) {
      throw new Error(`Badan permintaan yang tidak dikenal untuk ${method} ${path}`);
    }
    this.requests.push({ method, path, headers, body, ...(multipart && { multipart }) });
    const route = `${method} ${path}`;
    const reply = this.queued.get(route)?.shift() ?? this.standing.get(route);
    if (!reply) {
      this.strays.push(route);
      throw new Error(`Tidak ada jawaban untuk ${route}`);
    }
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

function partsOf(form: FormData): MultipartPart[] {
  return [...form.entries()].map(([name, value]) =>
    typeof value === 'string'
      ? { name, value }
      : { name, fileName: value.name, type: value.type, size: value.size },
  );
}

/** Fails the running test when any server made during it met a request it was not told about. */
export function checkFakeServers(): void {
  const servers = [...live];
  live.clear();
  for (const server of servers) server.assertNoStray();
}
