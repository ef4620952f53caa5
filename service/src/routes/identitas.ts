import { Type, type Static } from 'typebox';
import { authorised } from '../auth/authorised';
import { now } from '../db';
import { cekNisn } from '../rules/akun';
import { isPeriodeBuka, PERIODE_BUKA_SQL, PESAN_PERIODE_DITUTUP } from '../rules/periode';
import {
  AGAMA_MAKS,
  bacaDaerah,
  bacaKode,
  bacaTeks,
  cekTanggalLahir,
  dataTidakValid,
  JENIS_KELAMIN_MAKS,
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
import { Isian, TEKS_ALAMAT } from './skema';

// One row of the identity statement below, column by column (read as an array: a row object
// per answer costs more than the statement itself).
type IdentitasRow = [
  nisn: string,
  nama: string,
  jenis_kelamin: number | null,
  agama: number | null,
  tempat_lahir: string | null,
  tanggal_lahir: string | null,
  alamat: string | null,
  provinsi: number | null,
  kabkot: number | null,
  kecamatan: number | null,
  keldes: number | null,
  prov_nama: string | null,
  kab_nama: string | null,
  kec_nama: string | null,
  kel_nama: string | null,
  status: number,
  status_pendaftar: number,
  latitude: string | null,
  longitude: string | null,
  alamat_koordinat: string | null,
  periode_buka: number,
];

function daerah(id: number | null, nama: string | null): { id: number; nama: string } | null {
  return id === null || nama === null ? null : { id, nama };
}

function idText(id: number | null): string | null {
  return id === null ? null : String(id);
}

const Teks = Nullable(Type.String());
const Bilangan = Nullable(Type.Integer());
const Daerah = Nullable(Type.Object({ id: Type.Integer(), nama: Type.String() }));

/** The applicant's identity as the home, login and identity screens read it. */
export const Identitas = Type.Object({
  nisn: Type.String(),
  nama: Type.String(),
  jenis_kelamin: Bilangan,
  agama: Bilangan,
  tempat_lahir: Teks,
  tanggal_lahir: Teks,
  alamat: Teks,
  // Region ids go out as texts, the nested region objects with integer ids.
  provinsi: Teks,
  kabkot: Teks,
  kecamatan: Teks,
  keldes: Teks,
  alamat_prov: Daerah,
  alamat_kab: Daerah,
  alamat_kec: Daerah,
  alamat_kel: Daerah,
  status: Type.Integer(),
  status_pendaftar: Type.Integer(),
  latitude: Teks,
  longitude: Teks,
  alamat_koordinat: Teks,
});

const IdentitasAnswer = Envelope(Nullable(Identitas));

/** The identity form's fields; "dusun" and "jalur" may be missing from other clients. */
const IdentitasBody = Type.Object({
  nisn: Isian(20),
  nama: Isian(),
  agama: Isian(2),
  jenis_kelamin: Isian(2),
  tempat_lahir: Isian(),
  tanggal_lahir: Isian(10),
  alamat: Isian(TEKS_ALAMAT),
  provinsi: Isian(20),
  kabkot: Isian(20),
  kecamatan: Isian(20),
  keldes: Isian(20),
  dusun: Type.Optional(Isian()),
  jalur: Type.Optional(Isian(20)),
});

export function identitasRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  // The period state comes in the same statement: the home screen reads both on every visit.
  const findIdentitas = db
    .prepare(
      `SELECT p.nisn, p.nama, p.jenis_kelamin, p.agama, p.tempat_lahir, p.tanggal_lahir, p.alamat,
              p.provinsi, p.kabkot, p.kecamatan, p.keldes,
              dp.nama, dk.nama, dc.nama, dl.nama,
              p.status, p.status_pendaftar, p.latitude, p.longitude, p.alamat_koordinat,
              ${PERIODE_BUKA_SQL}
       FROM pendaftar p
       LEFT JOIN daerah dp ON dp.id = p.provinsi
       LEFT JOIN daerah dk ON dk.id = p.kabkot
       LEFT JOIN daerah dc ON dc.id = p.kecamatan
       LEFT JOIN daerah dl ON dl.id = p.keldes
       WHERE p.id = ?`,
    )
    .raw(true);

  const readIdentitas = (
    id: number,
  ): { data: Static<typeof Identitas> | null; periodeBuka: boolean } => {
    const row = findIdentitas.get(id) as IdentitasRow | undefined;
    if (!row) return { data: null, periodeBuka: isPeriodeBuka(db) };
    const [
      nisn,
      nama,
      jenis_kelamin,
      agama,
      tempat_lahir,
      tanggal_lahir,
      alamat,
      provinsi,
      kabkot,
      kecamatan,
      keldes,
      prov_nama,
      kab_nama,
      kec_nama,
      kel_nama,
      status,
      status_pendaftar,
      latitude,
      longitude,
      alamat_koordinat,
      periode_buka,
    ] = row;
    const data = {
      nisn,
      nama,
      jenis_kelamin,
      agama,
      tempat_lahir,
      tanggal_lahir,
      alamat,
      provinsi: idText(provinsi),
      kabkot: idText(kabkot),
      kecamatan: idText(kecamatan),
      keldes: idText(keldes),
      alamat_prov: daerah(provinsi, prov_nama),
      alamat_kab: daerah(kabkot, kab_nama),
      alamat_kec: daerah(kecamatan, kec_nama),
      alamat_kel: daerah(keldes, kel_nama),
      status,
      status_pendaftar,
      latitude,
      longitude,
      alamat_koordinat,
    };
    return { data, periodeBuka: periode_buka === 1 };
  };

  app.get(
    '/identitas',
    {
      schema: { response: answers({ 200: IdentitasAnswer }) },
      onRequest: authorised(tokens),
    },
    // Synchronous: nothing here waits, and an async handler costs a promise per request.
    (request, reply) => {
      const { data, periodeBuka } = readIdentitas(request.pendaftarId);
      // The home screen reads the period state from this message.
      reply.send({ data, message: periodeBuka ? 'Berhasil' : PESAN_PERIODE_DITUTUP });
    },
  );

  const findNisn = db.prepare('SELECT nisn FROM pendaftar WHERE id = ?');
  const updateIdentitas = db.prepare(
    `UPDATE pendaftar SET nama = @nama, agama = @agama, jenis_kelamin = @jenis_kelamin,
       tempat_lahir = @tempat_lahir, tanggal_lahir = @tanggal_lahir, alamat = @alamat,
       provinsi = @provinsi, kabkot = @kabkot, kecamatan = @kecamatan, keldes = @keldes,
       dusun = @dusun, jalur = COALESCE(@jalur, jalur), updated_at = @updated_at
     WHERE id = @id`,
  );
  const findJalur = db.prepare('SELECT id FROM jalur WHERE id = ?');

  app.post(
    '/identitas',
    {
      onRequest: [authorised(tokens), profilTerbuka(db)],
      bodyLimit: FORM_BODY_LIMIT,
      schema: { body: IdentitasBody, response: answers({ 200: IdentitasAnswer }) },
    },
    async (request, reply) => {
      const body = request.body;
      const id = request.pendaftarId;
      // The NISN names the account; the form shows it but cannot move the account to another.
      const nisn = bacaTeks(body.nisn, 'NISN');
      const nisnSalah = cekNisn(nisn);
      if (nisnSalah) throw dataTidakValid(nisnSalah);
      if (nisn !== (findNisn.get(id) as { nisn: string }).nisn) {
        throw dataTidakValid('NISN tidak sesuai dengan akun');
      }
      const nama = bacaTeks(body.nama, 'Nama');
      const agama = bacaKode(body.agama, AGAMA_MAKS);
      if (agama === undefined) throw dataTidakValid('Agama tidak valid');
      const jenisKelamin = bacaKode(body.jenis_kelamin, JENIS_KELAMIN_MAKS);
      if (jenisKelamin === undefined) throw dataTidakValid('Jenis Kelamin tidak valid');
      const tempatLahir = bacaTeks(body.tempat_lahir, 'Tempat Lahir');
      const tanggalLahir = bacaTeks(body.tanggal_lahir, 'Tanggal Lahir');
      const salahTanggal = cekTanggalLahir(tanggalLahir);
      if (salahTanggal !== null) throw dataTidakValid(salahTanggal);
      // The form saves with an empty address or region (it only marks them), so they may be ''.
      const daerahAlamat = bacaDaerah(db, body, { wajib: false });
      const jalurText = body.jalur?.trim() ?? '';
      const jalur = jalurText === '' ? null : Number(jalurText);
      if (jalur !== null && (!/^\d{1,3}$/.test(jalurText) || !findJalur.get(jalur))) {
        throw dataTidakValid('Jalur Pendaftaran tidak valid');
      }
      await tulisProfil(db, (pendaftarId) =>
        updateIdentitas.run({
          id: pendaftarId,
          nama,
          agama,
          jenis_kelamin: jenisKelamin,
          tempat_lahir: tempatLahir,
          tanggal_lahir: tanggalLahir,
          alamat: body.alamat.trim(),
          ...daerahAlamat,
          dusun: body.dusun?.trim() ?? '',
          jalur,
          updated_at: now(),
        }),
      )(id);
      return reply.send({ data: readIdentitas(id).data, message: 'Data berhasil disimpan' });
    },
  );
}
