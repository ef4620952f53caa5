import type { TestApp } from './test_app';

/**
 * Answers the login check that most screens start when first shown: the version is current and
 * the identity answer carries `identitas` (every identity request of the test gets it).
 */
export function answerLoginCheck(
  app: TestApp,
  identitas: Record<string, unknown> = { status: 0, status_pendaftar: 3 },
): void {
  app.server.always('GET /api/pendaftar/version', { status: 200, body: { version: '1.0.10' } });
  app.server.always('GET /api/pendaftar/identitas', {
    status: 200,
    body: { data: identitas, message: 'Berhasil' },
  });
}
