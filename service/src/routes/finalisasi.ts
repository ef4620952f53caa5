import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { ServiceError } from '../errors';
import { finalisasi, type AlasanDitolak } from '../rules/finalisasi';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  formBody,
  type RouteApp,
  type RouteContext,
} from './context';

const STATUS_DITOLAK: Record<AlasanDitolak, number> = {
  periodeDitutup: 403,
  sudahFinalisasi: 409,
  dataTidakValid: 422,
};

export function finalisasiRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  app.post(
    '/finalisasi',
    {
      bodyLimit: FORM_BODY_LIMIT,
      schema: {
        body: Type.Partial(formBody({ jalur: 8 })),
        response: answers({ 200: Envelope(Type.Null()) }),
      },
      onRequest: authorised(tokens),
    },
    async (request) => {
      const hasil = await finalisasi(db, request.pendaftarId, request.body?.jalur ?? '');
      if (!hasil.ok) throw new ServiceError(STATUS_DITOLAK[hasil.alasan], hasil.pesan);
      return { data: null, message: 'Pendaftaran berhasil difinalisasi.' };
    },
  );
}
