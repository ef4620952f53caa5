import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import fastifyCompress from '@fastify/compress';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyRateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { HashLimiter } from './auth/hash_limiter';
import { tokenStore } from './auth/token';
import { loadConfig, type Config } from './config';
import type { Database } from './db';
import {
  clientErrorHandler,
  errorHandler,
  PESAN_RATE_LIMIT,
  PESAN_TIDAK_DITEMUKAN,
  PESAN_WAKTU_HABIS,
  ServiceError,
} from './errors';
import { appStaticRoutes } from './routes/app_static';
import { buktiPendaftaranRoutes } from './routes/bukti_pendaftaran';
import { cekNisnRoutes } from './routes/cek_nisn';
import { daerahRoutes } from './routes/daerah';
import { geocodeRoutes } from './routes/geocode';
import { orangTuaRoutes } from './routes/orang_tua';
import { referensiProfilRoutes } from './routes/referensi_profil';
import { sekolahProfilRoutes } from './routes/sekolah_profil';
import { storageBerkasRoutes } from './routes/storage_berkas';
import { unggahRoutes } from './routes/unggah';
import { waliRoutes } from './routes/wali';
import { finalisasiRoutes } from './routes/finalisasi';
import { hasilSeleksiRoutes } from './routes/hasil_seleksi';
import { FORM_BODY_LIMIT, type RouteApp, type RouteContext } from './routes/context';
import { identitasRoutes } from './routes/identitas';
import { peringkatRoutes } from './routes/peringkat';
import { loginRoutes } from './routes/login';
import { prestasiRoutes } from './routes/prestasi';
import { refPrestasiRoutes } from './routes/ref_prestasi';
import { registerRoutes } from './routes/register';
import { ubahPasswordRoutes } from './routes/ubah_password';
import { GAYA, situsRoutes } from './routes/situs';
import { versionRoutes } from './routes/version';
import {
  API_CSP_DIRECTIVES,
  clientBuildHashes,
  cspDirectives,
  cspHash,
  securityHeaders,
} from './security';

export interface BuildServerOptions {
  /** An open, migrated database; the caller owns it and closes it. */
  db: Database;
  /** Settings; by default read from settings.json and the environment. */
  config?: Config;
  logger?: FastifyServerOptions['logger'];
}

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const config = options.config ?? loadConfig();
  const context: RouteContext = {
    db: options.db,
    config,
    tokens: tokenStore(options.db, {
      ttlDays: config.tokenTtlDays,
      perAccount: config.tokensPerAccount,
    }),
    hashes: new HashLimiter(config.hashConcurrency, config.hashQueue, {
      slots: config.hashDeviceSlots,
      queue: config.hashDeviceQueue,
    }),
  };

  const pages = [
    clientBuildHashes(config.appDist),
    { scripts: [], styles: [cspHash(GAYA)], styleAttributes: [] },
  ];
  // Fastify lower-cases every header name it is given; these are lower-cased once here.
  const lowerCased = (directives: Record<string, string[]>) =>
    Object.fromEntries(
      Object.entries(securityHeaders(directives)).map(([name, value]) => [
        name.toLowerCase(),
        value,
      ]),
    );
  const headers = lowerCased(cspDirectives(pages));
  // A JSON answer loads nothing and is never framed: the API gets the short, strict policy,
  // which also keeps its answers' headers small.
  const apiHeaders = lowerCased(API_CSP_DIRECTIVES);

  const app = Fastify<Server, IncomingMessage, ServerResponse>({
    // Fastify's default request log has method and URL only, never the Authorization header.
    logger: options.logger ?? false,
    // A hop count is accepted at run time though Fastify's types list only the other forms.
    trustProxy: config.trustProxy as boolean | string,
    bodyLimit: FORM_BODY_LIMIT,
    // Node's own limits: the whole request (uploads are the longest; every other route is cut
    // short by the hook below), the headers, and an idle keep-alive connection.
    requestTimeout: config.uploadTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: Math.min(config.headersTimeoutMs, config.uploadTimeoutMs),
          requestTimeout: config.uploadTimeoutMs,
          keepAliveTimeout: config.keepAliveTimeoutMs,
          // How often Node looks for requests past those limits (default 30 s).
          connectionsCheckingInterval: Math.min(1000, config.headersTimeoutMs),
        },
        handler,
      );
      return server;
    },
    // What Node cannot parse is answered on the socket, with the API's headers too.
    clientErrorHandler: clientErrorHandler(apiHeaders),
    // Framework errors before routing (a malformed URL) go through the same envelope.
    frameworkErrors: (error, request, reply) => {
      errorHandler(error, request, reply);
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Declared up front so that setting it keeps every request object of one shape (fast).
  app.decorateRequest('pendaftarId', 0);
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ data: null, message: PESAN_TIDAK_DITEMUKAN }),
  );

  // One synchronous hook for every request (an async hook per request costs measurably): the
  // security headers, and a short deadline for the body unless the route is an upload.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith('/api/') ? apiHeaders : headers);
    const hasBody =
      request.headers['content-length'] !== undefined ||
      request.headers['transfer-encoding'] !== undefined;
    if (hasBody && !request.routeOptions.config.upload) {
      const timer = setTimeout(() => {
        if (reply.sent) return;
        reply.hijack();
        const body = JSON.stringify({ data: null, message: PESAN_WAKTU_HABIS });
        reply.raw.writeHead(408, {
          ...apiHeaders,
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': Buffer.byteLength(body),
          Connection: 'close',
        });
        reply.raw.end(body, () => request.raw.destroy());
      }, config.requestTimeoutMs);
      timer.unref();
      request.raw.once('end', () => clearTimeout(timer));
      reply.raw.once('close', () => clearTimeout(timer));
    }
    done();
  });

  // The packaged Android app runs on Capacitor's local origin; every other origin stays out.
  app.register(fastifyCors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // One text, not a list: the plugin would join a list again on every request.
    exposedHeaders: 'Content-Disposition, Retry-After',
    maxAge: 600,
  });

  app.register(fastifyFormbody);
  // Compressed answers only where a route asks for it (the lists that grow with applicants);
  // zlib runs on libuv's threads, off the event loop.
  app.register(fastifyCompress, { global: false });
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new ServiceError(429, PESAN_RATE_LIMIT),
  });

  // Plain plugins: they register routes and call `done`, nothing to wait for.
  app.register(
    (api: RouteApp, _options, done) => {
      versionRoutes(api, context);
      loginRoutes(api, context);
      ubahPasswordRoutes(api, context);
      cekNisnRoutes(api, context);
      registerRoutes(api, context);
      identitasRoutes(api, context);
      daerahRoutes(api, context);
      referensiProfilRoutes(api, context);
      orangTuaRoutes(api, context);
      waliRoutes(api, context);
      sekolahProfilRoutes(api, context);
      unggahRoutes(api, context);
      buktiPendaftaranRoutes(api, context);
      refPrestasiRoutes(api, context);
      prestasiRoutes(api, context);
      finalisasiRoutes(api, context);
      hasilSeleksiRoutes(api, context);
      peringkatRoutes(api, context);
      done();
    },
    { prefix: '/api/pendaftar' },
  );
  app.register((site: RouteApp, _options, done) => {
    situsRoutes(site, context);
    done();
  });
  app.register((site: RouteApp, _options, done) => {
    storageBerkasRoutes(site, context);
    done();
  });
  app.register((site: RouteApp, _options, done) => {
    geocodeRoutes(site, context);
    done();
  });
  app.register(appStaticRoutes, { root: config.appDist });

  return app;
}
