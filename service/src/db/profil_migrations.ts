import type { Migration } from './migrations';

/**
 * The applicant profile: parents, guardian, schools, home location and documents, plus the
 * reference data they point to. Versions 2–9 belong to this part of the schema.
 */
export const profilMigrations: Migration[] = [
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
];
