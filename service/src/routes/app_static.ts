import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_ONLY_HEADERS } from '../security';

const IMMUTABLE = 'public, max-age=31536000, immutable';
// Pages keep every security header; so do workers' scripts (the service worker, the photo
// re-encoder), which run under the policy of their own answer.
const FULL_HEADERS = /(\.html|(^|[\\/])sw\.js|[\\/][^\\/]*worker[^\\/]*\.js)$/;

/** Serves the built client under /app/; its hashed assets are cached for good, the rest revalidated. */
export async function appStaticRoutes(
  app: FastifyInstance,
  options: { root: string },
): Promise<void> {
  const { root } = options;
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));

  if (!existsSync(path.join(root, 'index.html'))) {
    const missing = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'Aplikasi belum dibangun. Jalankan "npm run build" di folder proyek, lalu mulai ulang layanan.',
        );
    app.get('/app/', missing);
    app.get('/app/*', missing);
    return;
  }

  const assets = path.join(root, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    prefix: '/app/',
    preCompressed: true,
    cacheControl: false,
    redirect: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', file.startsWith(assets) ? IMMUTABLE : 'no-cache');
      if (!FULL_HEADERS.test(file.replace(/\.(br|gz)$/, ''))) {
        for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
      }
    },
  });
}
