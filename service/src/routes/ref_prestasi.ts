/*
 * Answers the public GET routes that fill the achievements form. The handlers take no input and
 * need no login: each asks the rules layer for its list on every request and wraps it in the same
 * `data` and `message` envelope. The four id-and-name lists share one handler shape, while
 * subjects and achievements have their own fields and so their own routes.
 */
import { Type } from 'typebox';
import {
  DAFTAR_REF_PRESTASI,
  daftarKlasifikasi,
  daftarMapel,
  daftarRefPrestasi,
  type DaftarRefPrestasi,
} from '../rules/referensi';
import { answers, Envelope, Nullable, type RouteApp, type RouteContext } from './context';

const Ref = Type.Object({ id: Type.Integer(), nama: Type.String() });
const RefAnswer = Envelope(Type.Array(Ref));

const Mapel = Type.Object({ id: Type.Integer(), mapel: Type.String() });

/** One achievement of the list, also inside an applicant's stored achievement. */
export const Klasifikasi = Type.Object({
  id: Type.Integer(),
  prestasi: Type.String(),
  bidang: Type.Integer(),
  jenis: Nullable(Type.Integer()),
  tingkat_wilayah: Nullable(Type.Integer()),
  status_penyelenggara: Nullable(Type.Integer()),
  poin: Type.Integer(),
});

/**
 * Being a Record over `DaftarRefPrestasi`, this fails to compile when a list name is added to that
 * type without a URL.
 */
const URL_REF: Record<DaftarRefPrestasi, string> = {
  bidang_prestasi: '/ref/bidang-prestasi',
  jenis_prestasi: '/ref/jenis-prestasi',
  tingkat_wilayah_prestasi: '/ref/tingkat-wilayah-prestasi',
  status_penyelenggara_prestasi: '/ref/status-penyelenggara-prestasi',
};

/** Public reference lists of the achievements form; they change only with a new seed. */
export function refPrestasiRoutes(app: RouteApp, { db }: RouteContext): void {
  for (const daftar of DAFTAR_REF_PRESTASI) {
    app.get(URL_REF[daftar], { schema: { response: answers({ 200: RefAnswer }) } }, () => ({
      data: daftarRefPrestasi(db, daftar),
      message: 'Berhasil',
    }));
  }

  app.get(
    '/ref/mapel-nilai-rapot',
    { schema: { response: answers({ 200: Envelope(Type.Array(Mapel)) }) } },
    () => ({ data: daftarMapel(db), message: 'Berhasil' }),
  );

  app.get(
    '/ref/prestasi',
    { schema: { response: answers({ 200: Envelope(Type.Array(Klasifikasi)) }) } },
    () => ({ data: daftarKlasifikasi(db), message: 'Berhasil' }),
  );
}
