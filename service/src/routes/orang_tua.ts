import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now, type Database } from '../db';
import {
  AGAMA_MAKS,
  bacaDaerah,
  bacaKode,
  bacaKodePos,
  bacaTeks,
  bacaTelp,
  dataTidakValid,
  tulisProfil,
} from '../rules/profil';
import { profilTerbuka } from './profil_terbuka';
import {
  answers,
  Envelope,
  FORM_BODY_LIMIT,
  Nullable,
  type RouteApp,
  type RouteContext,
} from './context';
import { Bilangan, DaerahRef, daerahRef, idTeks, Isian, TEKS_ALAMAT, Teks } from './skema';

const PIHAK = ['ayah', 'ibu'] as const;
type Pihak = (typeof PIHAK)[number];
const LABEL: Record<Pihak, string> = { ayah: ' Ayah', ibu: ' Ibu' };

/** One parent's fields, suffixed "_ayah" or "_ibu". */
const FIELDS = {
  nama: Isian(),
  agama: Isian(2),
  pekerjaan: Isian(),
  telp: Isian(20),
  alamat: Isian(TEKS_ALAMAT),
  provinsi: Isian(20),
  kabkot: Isian(20),
  kecamatan: Isian(20),
  keldes: Isian(20),
  dusun: Isian(),
  kode_pos: Isian(10),
};
type Field = keyof typeof FIELDS;

const suffixed = <T>(make: (field: Field) => T) =>
  Object.fromEntries(
    PIHAK.flatMap((pihak) =>
      (Object.keys(FIELDS) as Field[]).map((field) => [`${field}_${pihak}`, make(field)]),
    ),
  );

const OrangTuaBody = Type.Object(
  suffixed((field) => FIELDS[field]) as Record<`${Field}_${Pihak}`, ReturnType<typeof Isian>>,
);
type OrangTuaBody = Static<typeof OrangTuaBody>;

const answerField = (field: Field) => (field === 'agama' ? Bilangan : Teks);
export const OrangTua = Type.Object({
  ...(suffixed(answerField) as Record<`${Field}_${Pihak}`, typeof Teks>),
  alamat_prov_ayah: DaerahRef,
  alamat_kab_ayah: DaerahRef,
  alamat_kec_ayah: DaerahRef,
  alamat_kel_ayah: DaerahRef,
  alamat_prov_ibu: DaerahRef,
  alamat_kab_ibu: DaerahRef,
  alamat_kec_ibu: DaerahRef,
  alamat_kel_ibu: DaerahRef,
});
type OrangTua = Static<typeof OrangTua>;

const OrangTuaAnswer = Envelope(Nullable(OrangTua));

interface DataPihak {
  nama: string;
  agama: number;
  pekerjaan: string;
  telp: string;
  alamat: string;
  provinsi: number;
  kabkot: number;
  kecamatan: number;
  keldes: number;
  dusun: string;
  kode_pos: string;
}

/** One parent's data from the form, checked; postal codes may stay empty. */
function bacaPihak(db: Database, body: OrangTuaBody, pihak: Pihak): DataPihak {
  const get = (field: Field) => body[`${field}_${pihak}`];
  const label = LABEL[pihak];
  const nama = bacaTeks(get('nama'), 'Nama' + label);
  const agama = bacaKode(get('agama'), AGAMA_MAKS);
  if (agama === undefined) throw dataTidakValid(`Agama${label} tidak valid`);
  const pekerjaan = bacaTeks(get('pekerjaan'), 'Pekerjaan' + label);
  const telp = bacaTelp(bacaTeks(get('telp'), 'Nomor HP' + label), 'Nomor HP' + label);
  const alamat = bacaTeks(get('alamat'), 'Alamat' + label);
  const daerah = bacaDaerah(
    db,
    {
      provinsi: get('provinsi'),
      kabkot: get('kabkot'),
      kecamatan: get('kecamatan'),
      keldes: get('keldes'),
    },
    { wajib: true, akhiran: label },
  );
  return {
    nama,
    agama,
    pekerjaan,
    telp,
    alamat,
    // Required above, so never null here.
    provinsi: daerah.provinsi as number,
    kabkot: daerah.kabkot as number,
    kecamatan: daerah.kecamatan as number,
    keldes: daerah.keldes as number,
    dusun: get('dusun').trim(),
    kode_pos: bacaKodePos(get('kode_pos'), 'Kode Pos' + label, false),
  };
}

type OrangTuaRow = Record<`${Field}_${Pihak}`, string | number | null>;

export function orangTuaRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const columns = Object.keys(OrangTuaBody.properties);
  const find = db.prepare(`SELECT ${columns.join(', ')} FROM orang_tua WHERE pendaftar_id = ?`);
  const upsert = db.prepare(
    `INSERT INTO orang_tua (pendaftar_id, ${columns.join(', ')}, updated_at)
     VALUES (@pendaftar_id, ${columns.map((c) => '@' + c).join(', ')}, @updated_at)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}, updated_at = excluded.updated_at`,
  );
  const region = daerahRef(db);

  const read = (pendaftarId: number): OrangTua | null => {
    const row = find.get(pendaftarId) as OrangTuaRow | undefined;
    if (!row) return null;
    const record: Record<string, unknown> = {};
    for (const pihak of PIHAK) {
      for (const field of Object.keys(FIELDS) as Field[]) {
        const key = `${field}_${pihak}` as const;
        const value = row[key];
        // Region ids go out as decimal texts, as the form sends them back.
        record[key] = ['provinsi', 'kabkot', 'kecamatan', 'keldes'].includes(field)
          ? idTeks(value as number | null)
          : value;
      }
      const id = (field: Field) => row[`${field}_${pihak}`] as number | null;
      record[`alamat_prov_${pihak}`] = region(id('provinsi'));
      record[`alamat_kab_${pihak}`] = region(id('kabkot'));
      record[`alamat_kec_${pihak}`] = region(id('kecamatan'));
      record[`alamat_kel_${pihak}`] = region(id('keldes'));
    }
    return record as OrangTua;
  };

  const save = tulisProfil(db, (pendaftarId: number, ayah: DataPihak, ibu: DataPihak) => {
    const values: Record<string, string | number> = {
      pendaftar_id: pendaftarId,
      updated_at: now(),
    };
    for (const [pihak, data] of [
      ['ayah', ayah],
      ['ibu', ibu],
    ] as const) {
      for (const [field, value] of Object.entries(data)) values[`${field}_${pihak}`] = value;
    }
    upsert.run(values);
  });

  app.get(
    '/orang-tua',
    { onRequest: authorised(tokens), schema: { response: answers({ 200: OrangTuaAnswer }) } },
    async (request) => ({ data: read(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/orang-tua',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: { body: OrangTuaBody, response: answers({ 200: OrangTuaAnswer }) },
    },
    async (request) => {
      const ayah = bacaPihak(db, request.body, 'ayah');
      const ibu = bacaPihak(db, request.body, 'ibu');
      await save(request.pendaftarId, ayah, ibu);
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
