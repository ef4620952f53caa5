import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { bacaWali, KOLOM_WALI_LAIN, simpanWali } from '../rules/orang';
import { profilTerbuka } from './profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';
import { orangAnswer, orangAnswerFields, orangBodyFields } from './orang';
import { Bilangan, daerahRef, Isian, Teks } from './skema';

// The guardian: one person with an address, under no suffix. An older client may leave out the
// hamlet (dusun).
const WaliBody = Type.Object({ ...orangBodyFields(''), dusun: Type.Optional(Isian()) });

export const Wali = Type.Object({
  ...orangAnswerFields(''),
  jenis_kelamin: Bilangan,
  tempat_lahir: Teks,
  tanggal_lahir: Teks,
});

const WaliAnswer = Envelope(Nullable(Wali));

export function waliRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const region = daerahRef(db);

  const read = (pendaftarId: number): Static<typeof Wali> | null => {
    const row = bacaWali(db, pendaftarId);
    if (!row) return null;
    const extra = Object.fromEntries(KOLOM_WALI_LAIN.map((key) => [key, row[key] ?? null]));
    return { ...orangAnswer(row, '', region), ...extra } as Static<typeof Wali>;
  };

  app.get(
    '/wali',
    { onRequest: authorised(tokens), schema: { response: answers({ 200: WaliAnswer }) } },
    (request) => ({ data: read(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/wali',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: { body: WaliBody, response: answers({ 200: WaliAnswer }) },
    },
    async (request) => {
      await simpanWali(db, request.pendaftarId, request.body);
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
