import type { Migration } from './migrations';

/** Achievements, report-card grades, history, capacities per path and selection results. */
export const migrationsSeleksi: Migration[] = [
  {
    version: 10,
    name: 'prestasi, riwayat dan hasil seleksi',
    sql: `
      CREATE TABLE bidang_prestasi (id INTEGER PRIMARY KEY, nama TEXT NOT NULL);
      CREATE TABLE jenis_prestasi (id INTEGER PRIMARY KEY, nama TEXT NOT NULL);
      CREATE TABLE tingkat_wilayah_prestasi (id INTEGER PRIMARY KEY, nama TEXT NOT NULL);
      CREATE TABLE status_penyelenggara_prestasi (id INTEGER PRIMARY KEY, nama TEXT NOT NULL);
      CREATE TABLE mapel_nilai_rapot (id INTEGER PRIMARY KEY, mapel TEXT NOT NULL);

      -- The achievements an applicant can claim, with the points each adds on the achievement path.
      CREATE TABLE klasifikasi_prestasi (
        id INTEGER PRIMARY KEY,
        prestasi TEXT NOT NULL,
        bidang INTEGER NOT NULL REFERENCES bidang_prestasi (id),
        jenis INTEGER REFERENCES jenis_prestasi (id),
        tingkat_wilayah INTEGER REFERENCES tingkat_wilayah_prestasi (id),
        status_penyelenggara INTEGER REFERENCES status_penyelenggara_prestasi (id),
        poin INTEGER NOT NULL CHECK (poin >= 0)
      );

      CREATE TABLE prestasi_siswa (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        klasifikasi_prestasi_id INTEGER NOT NULL REFERENCES klasifikasi_prestasi (id),
        bidang INTEGER NOT NULL REFERENCES bidang_prestasi (id),
        file_berkas TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (pendaftar_id, klasifikasi_prestasi_id)
      );
      CREATE INDEX prestasi_siswa_klasifikasi ON prestasi_siswa (klasifikasi_prestasi_id);

      -- One grade per applicant, subject and semester: a resend replaces it.
      CREATE TABLE prestasi_nilai_rapot (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        mapel_id INTEGER NOT NULL REFERENCES mapel_nilai_rapot (id),
        semester INTEGER NOT NULL CHECK (semester BETWEEN 8 AND 12),
        nilai INTEGER NOT NULL CHECK (nilai BETWEEN 0 AND 100),
        file_berkas TEXT NOT NULL,
        created_at TEXT NOT NULL,
        UNIQUE (pendaftar_id, mapel_id, semester)
      );

      -- Places of each school on each path.
      CREATE TABLE daya_tampung (
        sekolah_id INTEGER NOT NULL REFERENCES sekolah (id),
        jalur_id INTEGER NOT NULL REFERENCES jalur (id),
        jumlah INTEGER NOT NULL CHECK (jumlah >= 0),
        PRIMARY KEY (sekolah_id, jalur_id)
      );

      -- What happened to a registration; school and path as they were at that moment.
      CREATE TABLE riwayat (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        status TEXT NOT NULL,
        alasan TEXT,
        sekolah_id INTEGER REFERENCES sekolah (id),
        jalur_id INTEGER REFERENCES jalur (id),
        skor TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX riwayat_pendaftar ON riwayat (pendaftar_id, id);

      -- The last selection run's outcome for each ranked applicant.
      CREATE TABLE hasil_seleksi (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        sekolah_id INTEGER NOT NULL REFERENCES sekolah (id),
        jalur_id INTEGER NOT NULL REFERENCES jalur (id),
        nilai REAL,
        skor INTEGER,
        peringkat INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Lulus', 'Tidak Lulus')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX hasil_seleksi_sekolah ON hasil_seleksi (sekolah_id, jalur_id, status);

      -- The once-only change of destination school after failing the selection.
      ALTER TABLE pendaftar ADD COLUMN pindah_sekolah INTEGER NOT NULL DEFAULT 0
        CHECK (pindah_sekolah IN (0, 1));
    `,
  },
  {
    version: 11,
    name: 'indeks pendaftaran per sekolah dan jalur',
    sql: `
      -- Ranking and the free-places count read a school's registrations on a path.
      CREATE INDEX pendaftaran_sekolah_jalur ON pendaftaran (sekolah_id, jalur_id);
    `,
  },
];
