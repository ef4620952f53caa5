/*
 * Holds the database schema as numbered SQL steps, plus a short table that maps old version
 * numbers to present ones. `migrate` takes both as its defaults: it first moves records that match
 * an old number and name, then runs the steps not yet recorded, in rising order, each with its
 * record in one transaction. Later steps build on earlier ones: 6 puts triggers on tables of 1 and
 * 3, one of them naming `sekolah` columns added in 2, 7 rebuilds a table of 2, and 8 turns the
 * `hasil_seleksi` table of 3 into a view. The SQL of 6 and 8 is imported because both build their
 * triggers with the same helper.
 */
import { CATATAN_PERUBAHAN_PERINGKAT_SQL, HASIL_SELEKSI_PER_JALAN_SQL } from './catatan_peringkat';

/**
 * Versioned schema changes, one sequence. Append new entries with the next number; never
 * change what one that has shipped does, since existing databases have already recorded it.
 */
export interface Migration {
  /**
   * Identity of the step and its place in the order. `migrate` sorts a copy of the list by this
   * number and skips a step when the number is among those recorded, whatever name is stored with
   * it. It tests membership, not the highest number: with 1, 2 and 4 recorded, 3 still runs, after
   * 4 did. The number must be unique, since it is the primary key of `schema_migrations`: a second
   * step with the same number would run its SQL, fail on inserting its record, and be rolled back
   * with an error that stops the steps after it.
   */
  version: number;
  /**
   * Stored beside the version when the step is applied; it plays no part in deciding whether a
   * step runs. The stored text matters for renumbering, which needs number and name to match
   * exactly: a record 10 named 'prestasi, riwayat dan hasil seleksi' becomes 3, while a record 10
   * with another name stays 10. The names in `renumbered` must therefore keep the text those
   * databases stored. If one differed, the old record would stay, the step would count as not
   * applied, and its first CREATE TABLE would fail on a table that already exists. Editing a name
   * here changes no row already recorded.
   */
  name: string;
  sql: string;
}

/**
 * A new database runs all eight in turn; one with 1 to 5 recorded runs 6, 7 and 8, and `migrate`
 * returns [6, 7, 8]. If 7 failed, 6 would stay recorded and the next call would resume at 7. Order
 * inside a step matters too. Step 5 adds `last_used_at` with an empty default, because SQLite
 * demands a non-null default for an added NOT NULL column, then fills it from `created_at`. Step 8
 * can reuse the trigger names of 6 because dropping the old table drops its triggers, and it
 * copies the old results before creating the new ones, so the copy logs no changes.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'akun dan pendaftaran',
    sql: `
      CREATE TABLE pengaturan (
        kunci TEXT PRIMARY KEY,
        nilai TEXT NOT NULL
      );

      CREATE TABLE daerah (
        id INTEGER PRIMARY KEY,
        tingkat TEXT NOT NULL CHECK (tingkat IN ('provinsi', 'kabkot', 'kecamatan', 'keldes')),
        induk_id INTEGER REFERENCES daerah (id),
        nama TEXT NOT NULL
      );
      CREATE INDEX daerah_induk ON daerah (tingkat, induk_id);

      -- Pupils known to the national pupil data, with or without an account here.
      CREATE TABLE data_pokok_siswa (
        id INTEGER PRIMARY KEY,
        nisn TEXT NOT NULL UNIQUE,
        nama TEXT NOT NULL,
        jenis_kelamin INTEGER,
        tempat_lahir TEXT,
        tanggal_lahir TEXT,
        sekolah_asal TEXT,
        foto_rumah TEXT,
        latitude TEXT,
        longitude TEXT,
        status INTEGER,
        created_at TEXT
      );

      CREATE TABLE pendaftar (
        id INTEGER PRIMARY KEY,
        nisn TEXT NOT NULL UNIQUE,
        username TEXT NOT NULL UNIQUE,
        telp TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        nama TEXT NOT NULL DEFAULT '',
        jenis_kelamin INTEGER,
        agama INTEGER,
        tempat_lahir TEXT,
        tanggal_lahir TEXT,
        alamat TEXT,
        provinsi INTEGER REFERENCES daerah (id),
        kabkot INTEGER REFERENCES daerah (id),
        kecamatan INTEGER REFERENCES daerah (id),
        keldes INTEGER REFERENCES daerah (id),
        dusun TEXT,
        latitude TEXT,
        longitude TEXT,
        alamat_koordinat TEXT,
        status INTEGER NOT NULL DEFAULT 0,
        status_pendaftar INTEGER NOT NULL DEFAULT 0 CHECK (status_pendaftar >= 0),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Only the SHA-256 of a token is kept, so a copy of the database grants no login.
      CREATE TABLE token (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        token_hash TEXT NOT NULL UNIQUE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX token_pendaftar ON token (pendaftar_id);

      CREATE TABLE jalur (
        id INTEGER PRIMARY KEY,
        nama TEXT NOT NULL
      );

      CREATE TABLE sekolah (
        id INTEGER PRIMARY KEY,
        npsn TEXT NOT NULL UNIQUE,
        nama TEXT NOT NULL,
        alamat TEXT NOT NULL,
        kecamatan INTEGER REFERENCES daerah (id),
        daya_tampung INTEGER NOT NULL
      );

      CREATE TABLE pendaftaran (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL UNIQUE REFERENCES pendaftar (id) ON DELETE CASCADE,
        jalur_id INTEGER NOT NULL REFERENCES jalur (id),
        sekolah_id INTEGER NOT NULL REFERENCES sekolah (id),
        nomor TEXT NOT NULL UNIQUE,
        finalisasi_at TEXT NOT NULL
      );
    `,
  },
  // The applicant profile: parents, guardian, schools, home location and documents, and the
  // reference data they point to.
  {
    version: 2,
    name: 'profil pendaftar',
    sql: `
      -- Village centres and postcodes answer reverse geocoding; other levels leave them empty.
      ALTER TABLE daerah ADD COLUMN latitude REAL;
      ALTER TABLE daerah ADD COLUMN longitude REAL;
      ALTER TABLE daerah ADD COLUMN kode_pos TEXT;

      ALTER TABLE sekolah ADD COLUMN jenis_sekolah TEXT NOT NULL DEFAULT 'SMP';
      ALTER TABLE sekolah ADD COLUMN latitude TEXT;
      ALTER TABLE sekolah ADD COLUMN longitude TEXT;

      -- The path named with the last identity save, and the stored house photo's file name.
      ALTER TABLE pendaftar ADD COLUMN jalur INTEGER REFERENCES jalur (id);
      ALTER TABLE pendaftar ADD COLUMN foto_rumah TEXT;

      CREATE TABLE sekolah_sd (
        id INTEGER PRIMARY KEY,
        npsn TEXT UNIQUE,
        nama TEXT NOT NULL,
        jenis_sekolah TEXT NOT NULL,
        alamat TEXT NOT NULL,
        kecamatan INTEGER NOT NULL REFERENCES daerah (id),
        latitude TEXT,
        longitude TEXT
      );
      CREATE INDEX sekolah_sd_kecamatan ON sekolah_sd (kecamatan);

      CREATE TABLE orang_tua (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        nama_ayah TEXT NOT NULL,
        agama_ayah INTEGER NOT NULL CHECK (agama_ayah BETWEEN 1 AND 6),
        pekerjaan_ayah TEXT NOT NULL,
        telp_ayah TEXT NOT NULL,
        alamat_ayah TEXT NOT NULL,
        provinsi_ayah INTEGER NOT NULL REFERENCES daerah (id),
        kabkot_ayah INTEGER NOT NULL REFERENCES daerah (id),
        kecamatan_ayah INTEGER NOT NULL REFERENCES daerah (id),
        keldes_ayah INTEGER NOT NULL REFERENCES daerah (id),
        dusun_ayah TEXT NOT NULL DEFAULT '',
        kode_pos_ayah TEXT NOT NULL DEFAULT '',
        nama_ibu TEXT NOT NULL,
        agama_ibu INTEGER NOT NULL CHECK (agama_ibu BETWEEN 1 AND 6),
        pekerjaan_ibu TEXT NOT NULL,
        telp_ibu TEXT NOT NULL,
        alamat_ibu TEXT NOT NULL,
        provinsi_ibu INTEGER NOT NULL REFERENCES daerah (id),
        kabkot_ibu INTEGER NOT NULL REFERENCES daerah (id),
        kecamatan_ibu INTEGER NOT NULL REFERENCES daerah (id),
        keldes_ibu INTEGER NOT NULL REFERENCES daerah (id),
        dusun_ibu TEXT NOT NULL DEFAULT '',
        kode_pos_ibu TEXT NOT NULL DEFAULT '',
        updated_at TEXT NOT NULL
      );

      CREATE TABLE wali (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        nama TEXT NOT NULL,
        agama INTEGER NOT NULL CHECK (agama BETWEEN 1 AND 6),
        pekerjaan TEXT NOT NULL,
        telp TEXT NOT NULL,
        alamat TEXT NOT NULL,
        kode_pos TEXT NOT NULL,
        provinsi INTEGER NOT NULL REFERENCES daerah (id),
        kabkot INTEGER NOT NULL REFERENCES daerah (id),
        kecamatan INTEGER NOT NULL REFERENCES daerah (id),
        keldes INTEGER NOT NULL REFERENCES daerah (id),
        dusun TEXT NOT NULL DEFAULT '',
        -- Kept for a guardian record that carries them; the client neither shows nor sends them.
        jenis_kelamin INTEGER,
        tempat_lahir TEXT,
        tanggal_lahir TEXT,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sekolah_asal (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        sekolah_sd_id INTEGER NOT NULL REFERENCES sekolah_sd (id),
        updated_at TEXT NOT NULL
      );

      CREATE TABLE sekolah_pilihan (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        sekolah_id INTEGER NOT NULL REFERENCES sekolah (id),
        jalur_id INTEGER REFERENCES jalur (id),
        updated_at TEXT NOT NULL
      );

      CREATE TABLE jalur_berkas (
        id INTEGER PRIMARY KEY,
        jalur_id INTEGER NOT NULL REFERENCES jalur (id),
        nama_berkas TEXT NOT NULL,
        -- Document kind: '4' family card and '5' assignment letter carry a dated rule.
        jenis TEXT NOT NULL
      );
      CREATE INDEX jalur_berkas_jalur ON jalur_berkas (jalur_id);

      -- One file per applicant and requirement: a new upload replaces the old one.
      CREATE TABLE berkas (
        id INTEGER PRIMARY KEY,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        jalur_berkas_id INTEGER NOT NULL REFERENCES jalur_berkas (id),
        file_location TEXT NOT NULL,
        tanggal TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (pendaftar_id, jalur_berkas_id)
      );
    `,
  },
  // Achievements, report-card grades, history, capacities per path and selection results.
  {
    version: 3,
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
    version: 4,
    name: 'indeks pendaftaran per sekolah dan jalur',
    sql: `
      -- Ranking and the free-places count read a school's registrations on a path.
      CREATE INDEX pendaftaran_sekolah_jalur ON pendaftaran (sekolah_id, jalur_id);
    `,
  },
  {
    version: 5,
    name: 'masa berlaku token, NIK data pokok siswa',
    sql: `
      -- A token expires some days after its last use.
      ALTER TABLE token ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE token SET last_used_at = created_at;

      -- The NIK the national pupil data holds: an account for a known NISN must give it (the
      -- seed fills it in).
      ALTER TABLE data_pokok_siswa ADD COLUMN nik TEXT;
    `,
  },
  {
    version: 6,
    name: 'catatan perubahan peringkat',
    sql: CATATAN_PERUBAHAN_PERINGKAT_SQL,
  },
  {
    version: 7,
    name: 'sekolah asal di luar daftar',
    sql: `
      -- An origin school is either one of the list (sekolah_sd_id) or one the applicant wrote
      -- in: a pupil from another regency's school, with its name and 8-digit NPSN. The table is
      -- rebuilt for the nullable column; the saved choices are copied as they are.
      CREATE TABLE sekolah_asal_baru (
        pendaftar_id INTEGER PRIMARY KEY REFERENCES pendaftar (id) ON DELETE CASCADE,
        sekolah_sd_id INTEGER REFERENCES sekolah_sd (id),
        nama_luar TEXT,
        npsn_luar TEXT,
        updated_at TEXT NOT NULL,
        CHECK (
          (sekolah_sd_id IS NOT NULL AND nama_luar IS NULL AND npsn_luar IS NULL)
          OR (sekolah_sd_id IS NULL AND length(trim(nama_luar)) > 0
              AND length(npsn_luar) = 8 AND npsn_luar NOT GLOB '*[^0-9]*')
        )
      );
      INSERT INTO sekolah_asal_baru (pendaftar_id, sekolah_sd_id, updated_at)
        SELECT pendaftar_id, sekolah_sd_id, updated_at FROM sekolah_asal;
      DROP TABLE sekolah_asal;
      ALTER TABLE sekolah_asal_baru RENAME TO sekolah_asal;
    `,
  },
  {
    version: 8,
    name: 'hasil seleksi per jalannya seleksi',
    sql: HASIL_SELEKSI_PER_JALAN_SQL,
  },
];

/**
 * Databases made before the sequence was one kept these versions (three lists with reserved
 * ranges). They are recorded under their new numbers on opening, matched by number and name.
 */
export const renumbered: readonly { from: number; to: number; name: string }[] = [
  { from: 10, to: 3, name: 'prestasi, riwayat dan hasil seleksi' },
  { from: 11, to: 4, name: 'indeks pendaftaran per sekolah dan jalur' },
  { from: 30, to: 5, name: 'masa berlaku token, NIK data pokok siswa' },
];
