/*
 * Reads and saves the applicant's guardian through the section routes that `ruteBagian` sets up at
 * `/wali`. A stored row becomes an answer in two parts, the fields common to person records and
 * the guardian's extra columns, and a missing row is answered as null.
 */
import { Type, type Static } from 'typebox';
import { bacaWali, KOLOM_WALI_LAIN, simpanWali } from '../rules/orang';
import { ruteBagian } from './bagian_profil';
import type { RouteApp, RouteContext } from './context';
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

export function waliRoutes(app: RouteApp, context: RouteContext): void {
  const { db } = context;
  const region = daerahRef(db);

  const read = (pendaftarId: number): Static<typeof Wali> | null => {
    const row = bacaWali(db, pendaftarId);
    if (!row) return null;
    // A missing value becomes null, so each extra key is present in the answer.
    // `Object.fromEntries` loses the key names for the compiler, hence the cast below.
    const extra = Object.fromEntries(KOLOM_WALI_LAIN.map((key) => [key, row[key] ?? null]));
    return { ...orangAnswer(row, '', region), ...extra } as Static<typeof Wali>;
  };

  ruteBagian(app, context, '/wali', {
    body: WaliBody,
    data: Wali,
    baca: read,
    simpan: (id, isian) => simpanWali(db, id, isian),
  });
}
