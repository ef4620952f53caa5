import { Type } from 'typebox';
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
  type DataOrang,
  type OrangAnswer,
  type StoredRow,
} from './orang';
import { daerahRef } from './skema';

// The parents: two people with an address each, every key suffixed "_ayah" or "_ibu".
const PIHAK = ['ayah', 'ibu'] as const;
type Pihak = (typeof PIHAK)[number];
const LABEL: Record<Pihak, string> = { ayah: ' Ayah', ibu: ' Ibu' };

const OrangTuaBody = Type.Object({ ...orangBodyFields('_ayah'), ...orangBodyFields('_ibu') });

export const OrangTua = Type.Object({
  ...orangAnswerFields('_ayah'),
  ...orangAnswerFields('_ibu'),
});

const OrangTuaAnswer = Envelope(Nullable(OrangTua));

export function orangTuaRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const columns = PIHAK.flatMap((pihak) => ORANG_FIELD_NAMES.map((field) => `${field}_${pihak}`));
  const find = db.prepare(`SELECT ${columns.join(', ')} FROM orang_tua WHERE pendaftar_id = ?`);
  const upsert = db.prepare(
    `INSERT INTO orang_tua (pendaftar_id, ${columns.join(', ')}, updated_at)
     VALUES (@pendaftar_id, ${columns.map((c) => '@' + c).join(', ')}, @updated_at)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  );
  const region = daerahRef(db);

  const read = (pendaftarId: number): OrangAnswer | null => {
    const row = find.get(pendaftarId) as StoredRow | undefined;
    if (!row) return null;
    return Object.assign(
      {},
      ...PIHAK.map((pihak) => orangAnswer(row, `_${pihak}`, region)),
    ) as OrangAnswer;
  };

  const save = tulisProfil(db, (pendaftarId: number, data: Record<Pihak, DataOrang>) => {
    const values: Record<string, string | number> = {
      pendaftar_id: pendaftarId,
      updated_at: now(),
    };
    for (const pihak of PIHAK) {
      for (const [field, value] of Object.entries(data[pihak])) values[`${field}_${pihak}`] = value;
    }
    upsert.run(values);
  });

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
      const body = request.body as Record<string, string | undefined>;
      // Postal codes may stay empty; the father is checked first.
      const [ayah, ibu] = PIHAK.map((pihak) =>
        bacaOrang(db, (field) => body[`${field}_${pihak}`], {
          label: LABEL[pihak],
          kodePosWajib: false,
        }),
      ) as [DataOrang, DataOrang];
      await save(request.pendaftarId, { ayah, ibu });
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
