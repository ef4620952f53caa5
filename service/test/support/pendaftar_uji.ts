import type { Database } from '../../src/db';
import { finalisasi } from '../../src/rules/finalisasi';
import { terapkanLangkah } from '../../src/rules/status_pendaftaran';
import { writeTransactionSync } from '../../src/db';

export interface PendaftarUji {
  nisn: string;
  /** Home position; default a few hundred metres from SMP Negeri 1 Marindalu. */
  latitude?: string | null;
  longitude?: string | null;
  tanggalLahir?: string;
  jalurId?: number;
  /** Destination school by NPSN; default SMP Negeri 1 Marindalu. */
  npsn?: string;
  /** Origin primary school by NPSN; default the first one. */
  npsnSd?: string;
  /** Grade of every subject of semesters 8–12 (path 3); none when absent. */
  nilaiRapot?: number;
  /** Leave these parts out, to see the completeness check name them. */
  tanpa?: readonly (
    'orang_tua' | 'sekolah_asal' | 'sekolah_pilihan' | 'berkas' | 'lokasi' | 'foto_rumah' | 'agama'
  )[];
}

let nomor = 0;

/**
 * An applicant with a complete profile for the path (identity, parents, both schools, home
 * position, every required document, and grades when asked), written straight to the tables.
 */
export function buatPendaftar(db: Database, p: PendaftarUji): number {
  const tanpa = new Set(p.tanpa ?? []);
  const stamp = new Date().toISOString();
  nomor += 1;
  const jalurId = p.jalurId ?? 1;
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO pendaftar
         (nisn, username, telp, password_hash, nama, jenis_kelamin, agama, tempat_lahir,
          tanggal_lahir, alamat, provinsi, kabkot, kecamatan, keldes, latitude, longitude,
          alamat_koordinat, foto_rumah, created_at, updated_at)
       VALUES (?, ?, '081234567890', 'tidak-dipakai', ?, 1, ?, 'Marindalu', ?, 'Jl. Uji', 32, 3299,
               329901, 3299012001, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.nisn,
      `32990199${String(nomor).padStart(8, '0')}`,
      `Siswa ${p.nisn}`,
      tanpa.has('agama') ? null : 1,
      p.tanggalLahir ?? '2012-01-01',
      tanpa.has('lokasi') ? null : p.latitude === undefined ? '-6.9160' : p.latitude,
      tanpa.has('lokasi') ? null : p.longitude === undefined ? '107.6100' : p.longitude,
      tanpa.has('lokasi') ? null : 'Jl. Uji, Marindalu',
      tanpa.has('lokasi') || tanpa.has('foto_rumah') ? null : 'rumah.jpg',
      stamp,
      stamp,
    );
  const id = Number(lastInsertRowid);

  if (!tanpa.has('orang_tua')) {
    db.prepare(
      `INSERT INTO orang_tua
         (pendaftar_id, nama_ayah, agama_ayah, pekerjaan_ayah, telp_ayah, alamat_ayah, provinsi_ayah,
          kabkot_ayah, kecamatan_ayah, keldes_ayah, nama_ibu, agama_ibu, pekerjaan_ibu, telp_ibu,
          alamat_ibu, provinsi_ibu, kabkot_ibu, kecamatan_ibu, keldes_ibu, updated_at)
       VALUES (?, 'Ayah', 1, 'Petani', '081200000001', 'Jl. Uji', 32, 3299, 329901, 3299012001,
               'Ibu', 1, 'Guru', '081200000002', 'Jl. Uji', 32, 3299, 329901, 3299012001, ?)`,
    ).run(id, stamp);
  }
  if (!tanpa.has('sekolah_asal')) {
    const sd = db
      .prepare('SELECT id FROM sekolah_sd WHERE (? IS NULL OR npsn = ?) ORDER BY id LIMIT 1')
      .get(p.npsnSd ?? null, p.npsnSd ?? null) as { id: number };
    db.prepare(
      'INSERT INTO sekolah_asal (pendaftar_id, sekolah_sd_id, updated_at) VALUES (?, ?, ?)',
    ).run(id, sd.id, stamp);
  }
  if (!tanpa.has('sekolah_pilihan')) {
    db.prepare(
      `INSERT INTO sekolah_pilihan (pendaftar_id, sekolah_id, jalur_id, updated_at)
       VALUES (?, (SELECT id FROM sekolah WHERE npsn = ?), ?, ?)`,
    ).run(id, p.npsn ?? '20299101', jalurId, stamp);
  }
  if (!tanpa.has('berkas')) {
    db.prepare(
      `INSERT INTO berkas (pendaftar_id, jalur_berkas_id, file_location, created_at)
       SELECT ?, id, 'uji.jpg', ? FROM jalur_berkas WHERE jalur_id = ?`,
    ).run(id, stamp, jalurId);
  }
  if (p.nilaiRapot !== undefined) {
    db.prepare(
      `INSERT INTO prestasi_nilai_rapot (pendaftar_id, mapel_id, semester, nilai, file_berkas, created_at)
       SELECT ?, m.id, s.value, ?, 'uji.jpg', ?
       FROM mapel_nilai_rapot m, json_each('[8,9,10,11,12]') s`,
    ).run(id, p.nilaiRapot, stamp);
  }
  return id;
}

/** Finalises on the applicant's path and takes the registration through verification. */
export async function buatDiterima(db: Database, p: PendaftarUji): Promise<number> {
  const id = buatPendaftar(db, p);
  await finalisasi(db, id, String(p.jalurId ?? 1));
  writeTransactionSync(db, () => {
    terapkanLangkah(db, id, 'verifikasi');
    terapkanLangkah(db, id, 'terima');
  })();
  return id;
}

export function setDayaTampung(db: Database, npsn: string, jalurId: number, jumlah: number): void {
  db.prepare(
    `UPDATE daya_tampung SET jumlah = ?
     WHERE jalur_id = ? AND sekolah_id = (SELECT id FROM sekolah WHERE npsn = ?)`,
  ).run(jumlah, jalurId, npsn);
}
