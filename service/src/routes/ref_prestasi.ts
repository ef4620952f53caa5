import { Type, type Static } from 'typebox';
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

/** Public reference lists of the achievements form; they change only with a new seed. */
export function refPrestasiRoutes(app: RouteApp, { db }: RouteContext): void {
  const lists = [
    ['/ref/bidang-prestasi', 'bidang_prestasi'],
    ['/ref/jenis-prestasi', 'jenis_prestasi'],
    ['/ref/tingkat-wilayah-prestasi', 'tingkat_wilayah_prestasi'],
    ['/ref/status-penyelenggara-prestasi', 'status_penyelenggara_prestasi'],
  ] as const;
  for (const [url, table] of lists) {
    const all = db.prepare(`SELECT id, nama FROM ${table} ORDER BY id`);
    app.get(url, { schema: { response: answers({ 200: RefAnswer }) } }, () => ({
      data: all.all() as { id: number; nama: string }[],
      message: 'Berhasil',
    }));
  }

  const mapel = db.prepare('SELECT id, mapel FROM mapel_nilai_rapot ORDER BY id');
  app.get(
    '/ref/mapel-nilai-rapot',
    { schema: { response: answers({ 200: Envelope(Type.Array(Mapel)) }) } },
    () => ({ data: mapel.all() as { id: number; mapel: string }[], message: 'Berhasil' }),
  );

  const prestasi = db.prepare(
    `SELECT id, prestasi, bidang, jenis, tingkat_wilayah, status_penyelenggara, poin
     FROM klasifikasi_prestasi ORDER BY id`,
  );
  app.get(
    '/ref/prestasi',
    { schema: { response: answers({ 200: Envelope(Type.Array(Klasifikasi)) }) } },
    () => ({
      data: prestasi.all() as Static<typeof Klasifikasi>[],
      message: 'Berhasil',
    }),
  );
}
