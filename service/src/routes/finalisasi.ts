/*
 * Registers the POST that finalises the caller's registration; the applicant comes from
 * request.pendaftarId, not from the form.
 */
import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { finalisasi } from '../rules/finalisasi';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  formBody,
  type RouteApp,
  type RouteContext,
} from './context';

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
      // A missing body or missing jalur is passed on as empty text, leaving the decision to the
      // rule.
      await finalisasi(db, request.pendaftarId, request.body?.jalur ?? '');
      return { data: null, message: 'Pendaftaran berhasil difinalisasi.' };
    },
  );
}
