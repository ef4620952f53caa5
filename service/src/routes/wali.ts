import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
import { tulisProfil } from '../rules/profil';
import { profilTerbuka } from './profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';
import {
  bacaOrang,
  ORANG_FIELD_NAMES,
  orangAnswer,
  orangAnswerFields,
  orangBodyFields,
  type StoredRow,
} from './orang';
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

const EXTRA = ['jenis_kelamin', 'tempat_lahir', 'tanggal_lahir'];

/** The guardian is optional, but a saved guardian has every field, the postal code too. */
export function waliRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const columns = ORANG_FIELD_NAMES;
  const find = db.prepare(
    `SELECT ${[...columns, ...EXTRA].join(', ')} FROM wali WHERE pendaftar_id = ?`,
  );
  const upsert = db.prepare(
    `INSERT INTO wali (pendaftar_id, ${columns.join(', ')}, updated_at)
     VALUES (@pendaftar_id, ${columns.map((c) => '@' + c).join(', ')}, @updated_at)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  );
  const region = daerahRef(db);

  const read = (pendaftarId: number): Static<typeof Wali> | null => {
    const row = find.get(pendaftarId) as StoredRow | undefined;
    if (!row) return null;
    const extra = Object.fromEntries(EXTRA.map((key) => [key, row[key] ?? null]));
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
      const body = request.body as Record<string, string | undefined>;
      const wali = bacaOrang(db, (field) => body[field], { label: '', kodePosWajib: true });
      await tulisProfil(db, (pendaftarId) =>
        upsert.run({ pendaftar_id: pendaftarId, ...wali, updated_at: now() }),
      )(request.pendaftarId);
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
