/**
 * Versioned schema changes. Append new entries; never edit one that has shipped, since
 * existing databases have already recorded it as applied.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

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
];
