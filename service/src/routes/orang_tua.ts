import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { bacaOrangTua, PIHAK_ORANG_TUA, simpanOrangTua } from '../rules/orang';
import { profilTerbuka } from './profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';
import { orangAnswer, orangAnswerFields, orangBodyFields, type OrangAnswer } from './orang';
import { daerahRef } from './skema';

const OrangTuaBody = Type.Object({ ...orangBodyFields('_ayah'), ...orangBodyFields('_ibu') });

export const OrangTua = Type.Object({
  ...orangAnswerFields('_ayah'),
  ...orangAnswerFields('_ibu'),
});

const OrangTuaAnswer = Envelope(Nullable(OrangTua));

export function orangTuaRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const region = daerahRef(db);

  const read = (pendaftarId: number): OrangAnswer | null => {
    const row = bacaOrangTua(db, pendaftarId);
    if (!row) return null;
    return Object.assign(
      {},
      ...PIHAK_ORANG_TUA.map((pihak) => orangAnswer(row, `_${pihak}`, region)),
    ) as OrangAnswer;
  };

  app.get(
    '/orang-tua',
    { onRequest: authorised(tokens), schema: { response: answers({ 200: OrangTuaAnswer }) } },
    (request) => ({ data: read(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/orang-tua',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: { body: OrangTuaBody, response: answers({ 200: OrangTuaAnswer }) },
    },
    async (request) => {
      await simpanOrangTua(db, request.pendaftarId, request.body);
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
