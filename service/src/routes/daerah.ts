import { Type } from 'typebox';
import type { TingkatDaerah } from '../rules/profil';
import { daftarDaerah, idDari } from '../rules/referensi';
import { answers, Envelope, type RouteApp, type RouteContext } from './context';

const DaftarDaerah = Envelope(Type.Array(Type.Object({ id: Type.Integer(), nama: Type.String() })));

/** Each lower level is asked for with its parent's id under the parent level's name. */
const LEVELS: [TingkatDaerah, 'provinsi' | 'kabkot' | 'kecamatan' | null][] = [
  ['provinsi', null],
  ['kabkot', 'provinsi'],
  ['kecamatan', 'kabkot'],
  ['keldes', 'kecamatan'],
];

/** The region lists, one level at a time, public. An unknown or missing parent: no regions. */
export function daerahRoutes(app: RouteApp, { db }: RouteContext): void {
  for (const [tingkat, induk] of LEVELS) {
    app.get(
      `/daerah/${tingkat}`,
      {
        schema: {
          querystring: Type.Object({
            provinsi: Type.Optional(Type.String({ maxLength: 20 })),
            kabkot: Type.Optional(Type.String({ maxLength: 20 })),
            kecamatan: Type.Optional(Type.String({ maxLength: 20 })),
          }),
          response: answers({ 200: DaftarDaerah }),
        },
      },
      (request) => {
        const parent = induk === null ? null : idDari(request.query[induk]);
        return { data: daftarDaerah(db, tingkat, parent), message: 'Berhasil' };
      },
    );
  }
}
