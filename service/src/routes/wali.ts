import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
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

const WaliBody = Type.Object({
  nama: Isian(),
  agama: Isian(2),
  pekerjaan: Isian(),
  telp: Isian(20),
  alamat: Isian(TEKS_ALAMAT),
  kode_pos: Isian(10),
  provinsi: Isian(20),
  kabkot: Isian(20),
  kecamatan: Isian(20),
  keldes: Isian(20),
  dusun: Type.Optional(Isian()),
});

export const Wali = Type.Object({
  nama: Teks,
  agama: Bilangan,
  pekerjaan: Teks,
  telp: Teks,
  alamat: Teks,
  kode_pos: Teks,
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Teks,
  keldes: Teks,
  dusun: Teks,
  alamat_prov: DaerahRef,
  alamat_kab: DaerahRef,
  alamat_kec: DaerahRef,
  alamat_kel: DaerahRef,
  jenis_kelamin: Bilangan,
  tempat_lahir: Teks,
  tanggal_lahir: Teks,
});

const WaliAnswer = Envelope(Nullable(Wali));

interface WaliRow {
  nama: string;
  agama: number;
  pekerjaan: string;
  telp: string;
  alamat: string;
  kode_pos: string;
  provinsi: number;
  kabkot: number;
  kecamatan: number;
  keldes: number;
  dusun: string;
  jenis_kelamin: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
}

/** The guardian is optional, but a saved guardian has every field. */
export function waliRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const find = db.prepare(
    `SELECT nama, agama, pekerjaan, telp, alamat, kode_pos, provinsi, kabkot, kecamatan, keldes,
            dusun, jenis_kelamin, tempat_lahir, tanggal_lahir
     FROM wali WHERE pendaftar_id = ?`,
  );
  const upsert = db.prepare(
    `INSERT INTO wali (pendaftar_id, nama, agama, pekerjaan, telp, alamat, kode_pos, provinsi,
                       kabkot, kecamatan, keldes, dusun, updated_at)
     VALUES (@pendaftar_id, @nama, @agama, @pekerjaan, @telp, @alamat, @kode_pos, @provinsi,
             @kabkot, @kecamatan, @keldes, @dusun, @updated_at)
     ON CONFLICT (pendaftar_id) DO UPDATE SET
       nama = excluded.nama, agama = excluded.agama, pekerjaan = excluded.pekerjaan,
       telp = excluded.telp, alamat = excluded.alamat, kode_pos = excluded.kode_pos,
       provinsi = excluded.provinsi, kabkot = excluded.kabkot, kecamatan = excluded.kecamatan,
       keldes = excluded.keldes, dusun = excluded.dusun, updated_at = excluded.updated_at`,
  );
  const region = daerahRef(db);

  const read = (pendaftarId: number): Static<typeof Wali> | null => {
    const row = find.get(pendaftarId) as WaliRow | undefined;
    if (!row) return null;
    return {
      ...row,
      provinsi: idTeks(row.provinsi),
      kabkot: idTeks(row.kabkot),
      kecamatan: idTeks(row.kecamatan),
      keldes: idTeks(row.keldes),
      alamat_prov: region(row.provinsi),
      alamat_kab: region(row.kabkot),
      alamat_kec: region(row.kecamatan),
      alamat_kel: region(row.keldes),
    };
  };

  app.get(
    '/wali',
    { onRequest: authorised(tokens), schema: { response: answers({ 200: WaliAnswer }) } },
    async (request) => ({ data: read(request.pendaftarId), message: 'Berhasil' }),
  );

  app.post(
    '/wali',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: { body: WaliBody, response: answers({ 200: WaliAnswer }) },
    },
    async (request) => {
      const body = request.body;
      const nama = bacaTeks(body.nama, 'Nama');
      const agama = bacaKode(body.agama, AGAMA_MAKS);
      if (agama === undefined) throw dataTidakValid('Agama tidak valid');
      const pekerjaan = bacaTeks(body.pekerjaan, 'Pekerjaan');
      const telp = bacaTelp(bacaTeks(body.telp, 'Nomor HP'), 'Nomor HP');
      const alamat = bacaTeks(body.alamat, 'Alamat');
      const kodePos = bacaKodePos(body.kode_pos, 'Kode Pos', true);
      const daerah = bacaDaerah(db, body, { wajib: true });
      await tulisProfil(db, (pendaftarId) =>
        upsert.run({
          pendaftar_id: pendaftarId,
          nama,
          agama,
          pekerjaan,
          telp,
          alamat,
          kode_pos: kodePos,
          ...daerah,
          dusun: body.dusun?.trim() ?? '',
          updated_at: now(),
        }),
      )(request.pendaftarId);
      return { data: read(request.pendaftarId), message: 'Data berhasil disimpan' };
    },
  );
}
