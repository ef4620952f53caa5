import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { loadConfig, type Config } from './config';
import type { Database } from './db';
import { errorHandler, PESAN_RATE_LIMIT_LOGIN } from './errors';
import { appStaticRoutes } from './routes/app_static';
import { buktiPendaftaranRoutes } from './routes/bukti_pendaftaran';
import { cekNisnRoutes } from './routes/cek_nisn';
import type { RouteContext } from './routes/context';
import { identitasRoutes } from './routes/identitas';
import { loginRoutes, type RateLimitSetting } from './routes/login';
import { registerRoutes } from './routes/register';
import { situsRoutes } from './routes/situs';
import { versionRoutes } from './routes/version';

export interface BuildServerOptions {
  /** An open, migrated database; the caller owns it and closes it. */
  db: Database;
  /** Settings; by default read from settings.json and the environment. */
  config?: Config;
  /** Login attempts per client address; default 10 per minute. */
  loginRateLimit?: RateLimitSetting;
  logger?: FastifyServerOptions['logger'];
}

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const context: RouteContext = { db: options.db, config: options.config ?? loadConfig() };
  const loginRateLimit = options.loginRateLimit ?? { max: 10, timeWindow: '1 minute' };

  // Fastify's default request log has method and URL only, never the Authorization header.
  const app = Fastify({ logger: options.logger ?? false });

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ data: null, message: 'Alamat tidak ditemukan' }),
  );

  app.register(fastifyFormbody);
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: PESAN_RATE_LIMIT_LOGIN }),
  });

  app.register(
    async (api) => {
      versionRoutes(api, context);
      loginRoutes(api, context, loginRateLimit);
      cekNisnRoutes(api, context);
      registerRoutes(api, context);
      identitasRoutes(api, context);
      buktiPendaftaranRoutes(api, context);
    },
    { prefix: '/api/pendaftar' },
  );
  app.register(async (site) => situsRoutes(site, context));
  app.register(appStaticRoutes, { root: context.config.appDist });

  return app;
}
