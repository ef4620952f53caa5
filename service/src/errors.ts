import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseBusy } from './db';
import { Ditolak, type JenisTolak } from './rules/ditolak';

export const PESAN_RATE_LIMIT_LOGIN = 'Terlalu banyak percobaan masuk. Silahkan coba lagi nanti.';
export const PESAN_RATE_LIMIT = 'Terlalu banyak permintaan. Silahkan coba lagi nanti.';
export const PESAN_SIBUK = 'Layanan sedang sibuk. Silahkan coba lagi sebentar lagi.';
export const PESAN_TIDAK_DITEMUKAN = 'Alamat tidak ditemukan';
export const PESAN_INTERNAL = 'Terjadi kesalahan pada server';
export const PESAN_WAKTU_HABIS = 'Waktu pengiriman permintaan habis.';

/** Seconds a client is told to wait when the service is busy. */
export const RETRY_AFTER_SECONDS = 1;

/**
 * An answer the service chose itself: its status and Indonesian message go out as they are
 * (the framework's own errors, whose texts are English and may quote the request, do not).
 */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
    /** The answer's code beside the message, where the app tells this answer apart. */
    readonly kode?: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** The database or the password hashing is at its bound: try again shortly. */
export function busyError(): ServiceError {
  return new ServiceError(503, PESAN_SIBUK, { 'Retry-After': String(RETRY_AFTER_SECONDS) });
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldName(issue: ValidationIssue): string {
  const missing = issue.params.missingProperty;
  if (typeof missing === 'string') return missing;
  return issue.instancePath.replace(/^\//, '') || 'data';
}

/** One Indonesian sentence for the first schema violation of a request. */
export function pesanValidasi(issues: readonly ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'Data yang dikirim tidak valid.';
  if (issue.instancePath === '' && issue.keyword === 'type')
    return 'Data formulir tidak boleh kosong.';
  const field = fieldName(issue);
  switch (issue.keyword) {
    case 'required':
    case 'minLength':
      return `Isian ${field} tidak boleh kosong.`;
    case 'maxLength':
      return `Isian ${field} terlalu panjang.`;
    case 'type':
      return `Isian ${field} harus berupa teks.`;
    default:
      return `Isian ${field} tidak valid.`;
  }
}

const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung.',
  FST_ERR_CTP_INVALID_TYPE: 'Jenis isi permintaan tidak didukung.',
  FST_ERR_BAD_URL: 'Alamat tidak valid.',
  FST_ERR_ASYNC_CONSTRAINT: 'Permintaan tidak dapat diproses.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan tidak boleh kosong.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan tidak dapat dibaca.',
};

type AnyError = Partial<FastifyError> & { message?: string };

/**
 * Bad input always ends in a 4xx with an Indonesian message, a busy database or hash queue
 * in 503 with Retry-After; anything else is an internal fault, logged here and answered
 * without details. No answer quotes the request.
 */
export function errorHandler(error: AnyError, request: FastifyRequest, reply: FastifyReply) {
  const [status, message, headers] = answerFor(error);
  const kode = error instanceof ServiceError ? error.kode : undefined;
  if (status >= 500) {
    // Every 5xx with its cause; the request's log carries its id (reqId).
    request.log.error({ err: error, status }, 'request failed');
  } else {
    // A refusal is the applicant's to correct: told to an operator who asks for it.
    request.log.debug({ status, reason: message }, 'request refused');
  }
  return reply
    .code(status)
    .headers(headers)
    .send({ data: null, message, ...(kode !== undefined && { kode }) });
}

/** The status of each kind of the rules' refusals. */
const STATUS_TOLAK: Record<JenisTolak, number> = {
  tidakTerbaca: 400,
  dilarang: 403,
  tidakDitemukan: 404,
  bentrok: 409,
  tidakValid: 422,
};

/** The status a rule's refusal is answered with. */
export function statusTolak(error: Ditolak): number {
  return STATUS_TOLAK[error.jenis];
}

/** The status, message and headers the client is given for an error. */
function answerFor(error: AnyError): [number, string, Record<string, string>] {
  if (error instanceof ServiceError) return [error.statusCode, error.message, error.headers];
  // The rules' own refusals: input to correct, a locked profile, a step already taken, ...
  if (error instanceof Ditolak) return [statusTolak(error), error.message, {}];
  if (isDatabaseBusy(error)) {
    return [503, PESAN_SIBUK, { 'Retry-After': String(RETRY_AFTER_SECONDS) }];
  }
  if (error.validation) return [400, pesanValidasi(error.validation), {}];
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message =
      (error.code !== undefined ? CLIENT_MESSAGES[error.code] : undefined) ??
      (status === 400 ? 'Isi permintaan tidak dapat dibaca.' : 'Permintaan tidak dapat diproses.');
    return [status, message, {}];
  }
  return [500, PESAN_INTERNAL, {}];
}

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Kepala permintaan terlalu besar.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, PESAN_WAKTU_HABIS],
};

/**
 * Answers a request that Node could not even parse, in the same envelope and with the API's
 * security headers (`headers`: lower-case names), then closes.
 */
export function clientErrorHandler(headers: Readonly<Record<string, string>>) {
  const securityLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [
      400,
      'Permintaan tidak dapat dibaca.',
    ];
    const body = JSON.stringify({ data: null, message });
    socket.end(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        securityLines +
        'Connection: close\r\n\r\n' +
        body,
    );
  };
}
