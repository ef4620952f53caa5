/*
 * Binds both parents' data to one section route: the person fields from ./orang are repeated under
 * two suffixes, for the form and for the answer, and ruteBagian receives the read and save
 * functions.
 */
import { Type } from 'typebox';
import { bacaOrangTua, PIHAK_ORANG_TUA, simpanOrangTua } from '../rules/orang';
import { ruteBagian } from './bagian_profil';
import type { RouteApp, RouteContext } from './context';
import { orangAnswer, orangAnswerFields, orangBodyFields, type OrangAnswer } from './orang';
import { daerahRef } from './skema';

const OrangTuaBody = Type.Object({ ...orangBodyFields('_ayah'), ...orangBodyFields('_ibu') });

export const OrangTua = Type.Object({
  ...orangAnswerFields('_ayah'),
  ...orangAnswerFields('_ibu'),
});

export function orangTuaRoutes(app: RouteApp, context: RouteContext): void {
  const { db } = context;
  const region = daerahRef(db);

  // Null when the applicant has no stored row. Otherwise each parent's part is built from that
  // same row and merged; the suffixes keep the keys from overwriting each other.
  const read = (pendaftarId: number): OrangAnswer | null => {
    const row = bacaOrangTua(db, pendaftarId);
    if (!row) return null;
    return Object.assign(
      {},
      ...PIHAK_ORANG_TUA.map((pihak) => orangAnswer(row, `_${pihak}`, region)),
    ) as OrangAnswer;
  };

  ruteBagian(app, context, '/orang-tua', {
    body: OrangTuaBody,
    data: OrangTua,
    baca: read,
    simpan: (id, isian) => simpanOrangTua(db, id, isian),
  });
}
