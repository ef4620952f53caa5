import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

export const PESAN_RATE_LIMIT_LOGIN = 'Terlalu banyak percobaan masuk. Silahkan coba lagi nanti.';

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
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan tidak boleh kosong.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan tidak dapat dibaca.',
};

type ServiceError = Partial<FastifyError> & { message?: string };

/**
 * Bad input always ends in a 4xx with an Indonesian message; anything else is an internal
 * fault, logged here and answered without details.
 */
export function errorHandler(error: ServiceError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) {
    return reply.code(400).send({ data: null, message: pesanValidasi(error.validation) });
  }
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status === 429) {
    return reply.code(429).send({ data: null, message: error.message ?? PESAN_RATE_LIMIT_LOGIN });
  }
  if (status >= 400 && status < 500) {
    const message =
      (error.code !== undefined ? CLIENT_MESSAGES[error.code] : undefined) ??
      (status === 400 ? 'Isi permintaan tidak dapat dibaca.' : 'Permintaan tidak dapat diproses.');
    return reply.code(status).send({ data: null, message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ data: null, message: 'Terjadi kesalahan pada server' });
}
