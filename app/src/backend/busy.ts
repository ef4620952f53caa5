import type { ApiAnswer } from './backend';

// A busy service (429 too many requests, 503 unavailable) is not the applicant's fault: the
// dialog that follows such an answer says so and, when the service tells, when to try again.

const BUSY = 'Layanan sedang sibuk.';

/** "Retry-After" as seconds from `now`: a number of seconds or an HTTP date; null when absent. */
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  if (header === null) return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - now) / 1000));
}

function waitText(seconds: number): string {
  if (seconds <= 1) return 'sesaat lagi';
  if (seconds < 90) return `${seconds} detik lagi`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return `${minutes} menit lagi`;
  return `${Math.ceil(minutes / 60)} jam lagi`;
}

/** The line a dialog adds after a busy answer, or null for any other answer. */
export function busyLine(answer: ApiAnswer, now = Date.now()): string | null {
  if (answer.status !== 429 && answer.status !== 503) return null;
  const seconds = retryAfterSeconds(answer.retryAfter, now);
  if (seconds === null) return `${BUSY} Silahkan coba lagi beberapa saat lagi.`;
  return `${BUSY} Silahkan coba lagi ${waitText(seconds)}.`;
}

// "Layanan sedang sibuk" in any case, with any punctuation or spacing between the words.
const SAYS_BUSY = /^\W*layanan\W+sedang\W+sibuk\b/i;

/**
 * `message` with the busy line below it. A line under the dialog's own text that already says the
 * service is busy (the service's "message" of a 503) gives way to the busy line, which says when
 * to try again: the dialog says it once.
 */
export function addBusyLine(message: string, line: string): string {
  const [own = '', ...below] = message.split('\n\n');
  const kept = below.filter((paragraph) => !SAYS_BUSY.test(paragraph));
  return [own, ...kept, line].join('\n\n');
}
