import { Type } from 'typebox';
import { authorised } from '../auth/authorised';
import { isPeriodeBuka, PESAN_PERIODE_DITUTUP } from '../rules/periode';
import { answers, Envelope, Nullable, type RouteApp, type RouteContext } from './context';

interface IdentitasRow {
  nisn: string;
  nama: string;
  jenis_kelamin: number | null;
  agama: number | null;
  tempat_lahir: string | null;
  tanggal_lahir: string | null;
  alamat: string | null;
  provinsi: number | null;
  kabkot: number | null;
  kecamatan: number | null;
  keldes: number | null;
  prov_nama: string | null;
  kab_nama: string | null;
  kec_nama: string | null;
  kel_nama: string | null;
  status: number;
  status_pendaftar: number;
  latitude: string | null;
  longitude: string | null;
  alamat_koordinat: string | null;
}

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

export function identitasRoutes(app: RouteApp, { db, tokens }: RouteContext): void {
  const findIdentitas = db.prepare(
    `SELECT p.nisn, p.nama, p.jenis_kelamin, p.agama, p.tempat_lahir, p.tanggal_lahir, p.alamat,
            p.provinsi, p.kabkot, p.kecamatan, p.keldes,
            dp.nama AS prov_nama, dk.nama AS kab_nama, dc.nama AS kec_nama, dl.nama AS kel_nama,
            p.status, p.status_pendaftar, p.latitude, p.longitude, p.alamat_koordinat
     FROM pendaftar p
     LEFT JOIN daerah dp ON dp.id = p.provinsi
     LEFT JOIN daerah dk ON dk.id = p.kabkot
     LEFT JOIN daerah dc ON dc.id = p.kecamatan
     LEFT JOIN daerah dl ON dl.id = p.keldes
     WHERE p.id = ?`,
  );

  app.get(
    '/identitas',
    {
      schema: { response: answers({ 200: IdentitasAnswer }) },
      preHandler: authorised(tokens),
    },
    async (request) => {
      const row = findIdentitas.get(request.pendaftarId) as IdentitasRow | undefined;
      // The home screen reads the period state from this message.
      const message = isPeriodeBuka(db) ? 'Berhasil' : PESAN_PERIODE_DITUTUP;
      if (!row) return { data: null, message };
      return {
        data: {
          nisn: row.nisn,
          nama: row.nama,
          jenis_kelamin: row.jenis_kelamin,
          agama: row.agama,
          tempat_lahir: row.tempat_lahir,
          tanggal_lahir: row.tanggal_lahir,
          alamat: row.alamat,
          provinsi: idText(row.provinsi),
          kabkot: idText(row.kabkot),
          kecamatan: idText(row.kecamatan),
          keldes: idText(row.keldes),
          alamat_prov: daerah(row.provinsi, row.prov_nama),
          alamat_kab: daerah(row.kabkot, row.kab_nama),
          alamat_kec: daerah(row.kecamatan, row.kec_nama),
          alamat_kel: daerah(row.keldes, row.kel_nama),
          status: row.status,
          status_pendaftar: row.status_pendaftar,
          latitude: row.latitude,
          longitude: row.longitude,
          alamat_koordinat: row.alamat_koordinat,
        },
        message,
      };
    },
  );
}
