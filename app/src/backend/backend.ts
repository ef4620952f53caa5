// Request conventions of the admission service: public and authorised requests, ordered form bodies,
// multipart uploads, the answer envelope, time limits and debug logging with the token masked.
import type { GenericSchema, InferOutput } from 'valibot';
import { pathOf, type Endpoint, type PathParams } from './endpoint';
import type { UploadFetchFn, UploadProgressListener } from './upload';

export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface ApiAnswer {
  status: number;
  /** The answer object, or null when the body was not a JSON object. */
  body: Record<string, unknown> | null;
  data: unknown;
  message: string | undefined;
  /** The code beside the message where the app must tell one kind of answer from another. */
  kode: string | undefined;
  /** The "Retry-After" header of a busy answer, as sent. */
  retryAfter: string | null;
}

export type NetworkFailureKind = 'timeout' | 'offline';

/** No answer at all: the network failed or the time limit ran out. */
export class NetworkError extends Error {
  constructor(
    readonly kind: NetworkFailureKind,
    readonly path: string,
  ) {
    super(kind === 'timeout' ? `Waktu habis: ${path}` : `Tidak ada koneksi: ${path}`);
    this.name = 'NetworkError';
  }
}

/** An answer that is not what the screen needs (not a JSON object, a value of the wrong type). */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/**
 * A request that ended without its result: the service refused it, or the operation stopped
 * there. `reported`: the user was told already (the screen's dialog, or its own line in place),
 * so its caller only has to stop; otherwise the failure goes on as any unusable answer does.
 */
export class OperationError extends Error {
  constructor(
    message: string,
    readonly reported = true,
  ) {
    super(message);
    this.name = 'OperationError';
  }
}

/** What one request carries beside its endpoint. */
export interface RequestInput extends PathParams {
  fields?: FormFields;
  files?: UploadFile[];
  onProgress?: UploadProgressListener;
  /** A token given by the caller instead of the stored one (right after the login). */
  token?: string;
}

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface BackendOptions {
  baseUrl: string;
  fetch: FetchFn;
  /**
   * The transport of multipart uploads, when it is another than `fetch`: one that reports how much
   * of the body is sent (`xhrFetch` in the app). Its extra init field is `onUploadProgress`.
   */
  uploadFetch?: UploadFetchFn;
  /** The stored login token, read at the moment of each authorised request. */
  token: () => string | undefined;
  /** Time limit for reads and form posts. */
  timeoutMs?: number;
  /** Time limit for multipart uploads, which carry photos over slow links. */
  uploadTimeoutMs?: number;
  log?: ((line: string) => void) | null;
}

export interface UploadFile {
  field: string;
  blob: Blob;
  fileName: string;
}

interface RequestPlan {
  method: 'GET' | 'POST' | 'DELETE';
  path: string;
  authorised: boolean;
  body?: URLSearchParams | FormData;
  timeoutMs: number;
  onUploadProgress?: UploadProgressListener;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 120_000;

export class Backend {
  constructor(private readonly options: BackendOptions) {}

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  /**
   * One request of the API as its endpoint describes it: the path filled in, the login for an
   * authorised one (or the `token` given), the form's fields for a post.
   */
  request(endpoint: Endpoint, input: RequestInput = {}): Promise<ApiAnswer> {
    // A field the endpoint does not declare is a mistake of the app's: development builds and
    // the tests refuse it before anything is sent.
    if (import.meta.env.DEV) checkDeclared(endpoint, input);
    const path = pathOf(endpoint, input);
    switch (endpoint.method) {
      case 'GET':
        if (input.token !== undefined) return this.getWithToken(path, input.token);
        return endpoint.access === 'public' ? this.getPublic(path) : this.getAuthorised(path);
      case 'DELETE':
        return this.delete(path);
      case 'POST':
        if (endpoint.multipart) {
          return this.postMultipart(path, input.fields ?? [], input.files ?? [], input.onProgress);
        }
        return this.postForm(path, input.fields ?? [], endpoint.access === 'authorised');
    }
  }

  getPublic(path: string): Promise<ApiAnswer> {
    return this.send({ method: 'GET', path, authorised: false, timeoutMs: this.timeout });
  }

  getAuthorised(path: string): Promise<ApiAnswer> {
    return this.send({ method: 'GET', path, authorised: true, timeoutMs: this.timeout });
  }

  postForm(path: string, fields: FormFields, authorised = false): Promise<ApiAnswer> {
    return this.send({
      method: 'POST',
      path,
      authorised,
      body: formBody(fields),
      timeoutMs: this.timeout,
    });
  }

  /** `onProgress` hears how much of the body is sent, where the upload transport can tell. */
  postMultipart(
    path: string,
    fields: FormFields,
    files: UploadFile[],
    onProgress?: UploadProgressListener,
  ): Promise<ApiAnswer> {
    const body = new FormData();
    for (const [key, value] of fields) body.append(key, value);
    for (const file of files) body.append(file.field, file.blob, file.fileName);
    return this.send({
      method: 'POST',
      path,
      authorised: true,
      body,
      timeoutMs: this.options.uploadTimeoutMs ?? DEFAULT_UPLOAD_TIMEOUT_MS,
      onUploadProgress: onProgress,
    });
  }

  /**
   * A stored file of the applicant's (a picture), fetched with the login header under the read
   * time limit; anything but 200 fails. The debug console sees the status, never the token.
   */
  async getFileAuthorised(path: string): Promise<Blob> {
    const url = this.options.baseUrl + path;
    const headers = this.authHeader();
    this.log(`→ GET ${url} ${maskHeaders(headers)}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeout);
    try {
      const response = await this.options.fetch(url, {
        method: 'GET',
        headers,
        signal: controller.signal,
      });
      this.log(`← ${response.status} GET ${url}`);
      if (response.status !== 200) {
        throw new OperationError(`Berkas tidak tersedia (${response.status})`, false);
      }
      return await response.blob();
    } finally {
      clearTimeout(timer);
    }
  }

  delete(path: string): Promise<ApiAnswer> {
    return this.send({ method: 'DELETE', path, authorised: true, timeoutMs: this.timeout });
  }

  /** The header of an authorised request, for requests made outside this class (file downloads). */
  authHeader(token = this.options.token()): Record<string, string> {
    return { Authorization: `Bearer ${token ?? ''}` };
  }

  /** Same as {@link getAuthorised}, with a token given by the caller instead of the stored one. */
  getWithToken(path: string, token: string): Promise<ApiAnswer> {
    return this.send({ method: 'GET', path, authorised: true, timeoutMs: this.timeout }, token);
  }

  private get timeout(): number {
    return this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  private async send(plan: RequestPlan, token?: string): Promise<ApiAnswer> {
    const url = this.options.baseUrl + plan.path;
    const headers: Record<string, string> = {};
    if (plan.authorised) Object.assign(headers, this.authHeader(token ?? this.options.token()));
    if (plan.body instanceof URLSearchParams) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    }
    // An upload asks for a JSON answer; its content type is the multipart one with its boundary.
    if (plan.body instanceof FormData) headers['Accept'] = 'application/json';
    this.log(`→ ${plan.method} ${url} ${maskHeaders(headers)} ${describeBody(plan.body)}`);

    const controller = new AbortController();
    let answer: ApiAnswer;
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, plan.timeoutMs);
    try {
      const init: RequestInit = {
        method: plan.method,
        headers,
        body: plan.body instanceof URLSearchParams ? plan.body.toString() : plan.body,
        signal: controller.signal,
      };
      const response =
        plan.body instanceof FormData && this.options.uploadFetch
          ? await this.options.uploadFetch(url, {
              ...init,
              onUploadProgress: plan.onUploadProgress,
            })
          : await this.options.fetch(url, init);
      const text = await response.text();
      answer = readAnswer(response.status, text, response.headers.get('Retry-After'));
      this.log(
        `← ${response.status} ${plan.method} ${url} ${maskAnswer(answer, text).slice(0, 2000)}`,
      );
    } catch (error) {
      const kind: NetworkFailureKind = timedOut ? 'timeout' : 'offline';
      this.log(`× ${plan.method} ${url} ${kind} ${String(error)}`);
      throw new NetworkError(kind, plan.path);
    } finally {
      clearTimeout(timer);
    }
    // Success that cannot be read is no success (a proxy's page, a cut-off body): the screen says
    // the answer was unreadable instead of reporting a save that may not have happened.
    if (answer.status >= 200 && answer.status < 300 && !answer.body) {
      throw new AnswerFormatError('Jawaban layanan bukan objek JSON');
    }
    return answer;
  }

  private log(line: string): void {
    this.options.log?.(line);
  }
}

/** Throws when a request carries a field (or a file part) its endpoint does not declare. */
export function checkDeclared(endpoint: Endpoint, { fields = [], files = [] }: RequestInput): void {
  const declared = endpoint.body ?? [];
  const stray = [...fields.map(([key]) => key), ...files.map((file) => file.field)].filter(
    (key) => !declared.includes(key),
  );
  if (stray.length > 0) {
    throw new Error(`${endpoint.method} ${endpoint.route}: tidak dinyatakan: ${stray.join(', ')}`);
  }
}

export function formBody(fields: FormFields): URLSearchParams {
  const params = new URLSearchParams();
  for (const [key, value] of fields) params.append(key, value);
  return params;
}

function readAnswer(status: number, text: string, retryAfter: string | null): ApiAnswer {
  let body: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      body = parsed as Record<string, unknown>;
    }
  } catch {
    body = null;
  }
  const message = body?.['message'];
  const kode = body?.['kode'];
  return {
    status,
    body,
    data: body?.['data'] ?? null,
    message: typeof message === 'string' ? message : undefined,
    kode: typeof kode === 'string' ? kode : undefined,
    retryAfter,
  };
}

/**
 * A fixed "something went wrong" text with the service's own explanation on a line below it, when
 * the answer carries one; the fixed text stays exactly as it is.
 */
export function withServiceMessage(text: string, answer: ApiAnswer): string {
  const extra = answer.message?.trim();
  return extra && extra !== text ? `${text}\n\n${extra}` : text;
}

/** The answer object of a successful request; a 200 whose body is no JSON object is unusable. */
export function answerObject(answer: ApiAnswer): Record<string, unknown> {
  if (!answer.body) throw new AnswerFormatError('Jawaban layanan bukan objek JSON');
  return answer.body;
}

function maskHeaders(headers: Record<string, string>): string {
  const shown = { ...headers };
  if (shown['Authorization']) shown['Authorization'] = 'Bearer ***';
  return JSON.stringify(shown);
}

// Keys whose values are credentials: the login answer carries the token and the device token
// in its "data".
const SECRET_KEYS = new Set(['token', 'access_token', 'password', 'perangkat']);

/** The answer as the debug console may see it: every credential value replaced, at any depth. */
export function maskAnswer(answer: ApiAnswer, text: string): string {
  if (!answer.body) return text;
  return JSON.stringify(answer.body, (key, value: unknown) =>
    SECRET_KEYS.has(key.toLowerCase()) && value != null ? '***' : value,
  );
}

function describeBody(body: RequestPlan['body']): string {
  if (!body) return '';
  if (body instanceof URLSearchParams) {
    // Passwords and device tokens never reach the console either.
    const shown = new URLSearchParams(body);
    for (const key of ['password', 'perangkat']) if (shown.has(key)) shown.set(key, '***');
    return shown.toString();
  }
  return '[multipart]';
}

// The one reading of an answer: the endpoint's decoder over its "data". Schemas validate
// themselves (their standard `validate`), so the first screen's code reads an answer without
// the decoder library.

export type Schema = GenericSchema<unknown, unknown>;

/** `value` as the schema reads it; a value of another type is an unusable answer. */
export function decode<S extends Schema>(schema: S, value: unknown): InferOutput<S> {
  // A sync schema (`GenericSchema`: `async: false`) answers at once.
  const result = schema['~standard'].validate(value) as Exclude<
    ReturnType<S['~standard']['validate']>,
    Promise<unknown>
  >;
  if (!result.issues) return result.value;
  // The first issue says where: "userData.nisn: …".
  const issue = result.issues[0];
  const where = issue?.path?.map((part) => String(typeof part === 'object' ? part.key : part));
  const message = issue?.message ?? 'tidak valid';
  throw new AnswerFormatError(where?.length ? `"${where.join('.')}": ${message}` : message);
}

/** A success answer's "data", read by its endpoint's decoder. */
export function readData<D extends Schema>(
  endpoint: Endpoint<D>,
  answer: ApiAnswer,
): InferOutput<D> {
  return decode(endpoint.data, answerObject(answer)['data']);
}
