import { Type } from 'typebox';
import { pasangBerkasDemo } from '../seed/profil';
import { CONTENT_TYPE, jenisGambar } from '../storage';
import { PESAN_TIDAK_DITEMUKAN } from '../errors';
import type { RouteApp, RouteContext } from './context';
import { penyimpanan } from '../uploads';

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Stored document pictures, for their owner only: the bearer token must belong to the
 * applicant whose folder is asked for. Anyone else, and any name we did not store, gets the
 * same 404, so the answer does not tell whether a file exists.
 */
export function storageBerkasRoutes(app: RouteApp, context: RouteContext): void {
  const storage = penyimpanan(context);
  pasangBerkasDemo(context.db, storage);

  app.get(
    '/storage/app/berkas/:pendaftar/:file',
    {
      schema: {
        params: Type.Object({
          pendaftar: Type.String({ maxLength: 20 }),
          file: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (request, reply) => {
      reply.header('Cache-Control', 'no-store');
      const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
      const owner = token === undefined ? undefined : context.tokens.owner(token);
      const { pendaftar, file } = request.params;
      const path =
        owner !== undefined && String(owner) === pendaftar
          ? storage.cari('berkas', pendaftar, file)
          : null;
      const data = path === null ? null : storage.baca(path);
      const jenis = data === null ? null : jenisGambar(data);
      if (data === null || jenis === null) {
        return reply.code(404).send({ data: null, message: PESAN_TIDAK_DITEMUKAN });
      }
      return reply.type(CONTENT_TYPE[jenis]).send(data);
    },
  );
}
