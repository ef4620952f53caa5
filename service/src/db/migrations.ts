import { migrationsPeringkat } from './migrations_peringkat';
import { migrationsSeleksi } from './migrations_seleksi';
import { profilMigrations } from './profil_migrations';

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
  ...profilMigrations,
  ...migrationsSeleksi,
  ...migrationsPeringkat,
  {
    version: 30,
    name: 'masa berlaku token, NIK data pokok siswa',
    sql: `
      -- A token expires some days after its last use.
      ALTER TABLE token ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE token SET last_used_at = created_at;

      -- The NIK the national pupil data holds: an account for a known NISN must give it.
      ALTER TABLE data_pokok_siswa ADD COLUMN nik TEXT;
      UPDATE data_pokok_siswa SET nik = CASE nisn
          WHEN '0012345678' THEN '3201010101010001'
          WHEN '0012345679' THEN '3201010101010002'
          WHEN '0121977135' THEN '3201020304050607'
          WHEN '0116172769' THEN '3299017011120001'
          WHEN '0124359189' THEN '3299010512110002'
          WHEN '0132952847' THEN '3299015705120003'
          WHEN '0112731334' THEN '3299010207120004'
          WHEN '0113541669' THEN '3299016602120005'
          WHEN '0138668503' THEN '3299011109120006'
          WHEN '0129092327' THEN '3299015901130007'
          WHEN '0114269591' THEN '3299012310110008'
          WHEN '0123381594' THEN '3299014804120009'
          WHEN '0130666231' THEN '3299011506120010'
          WHEN '0113057231' THEN '3299014410120011'
          WHEN '0128137828' THEN '3299012812120012'
          WHEN '0118315186' THEN '3299014703130013'
          WHEN '0112369256' THEN '3299010108120014'
          WHEN '0113995021' THEN '3299015302120015'
          WHEN '0125661845' THEN '3299012909110016'
          WHEN '0125142640' THEN '3299016407120017'
          WHEN '0113455070' THEN '3299010305120018'
          WHEN '0119186421' THEN '3299015809120019'
          WHEN '0114154934' THEN '3299012704120020'
          WHEN '0129601188' THEN '3299014906120021'
        END
      WHERE nik IS NULL;
    `,
  },
];
