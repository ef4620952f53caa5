/** A change of one key that the ranked lists and free places depend on. */
// Update, else insert: a conflict clause inside a trigger would give way to the outer
// statement's own (an upsert's), so none is used. The new version is taken before the key's
// row changes, so versions only grow and a reader that saw one never misses a later change.
const tandai = (jenis: string, refId: string) => {
  const kunci = `jenis = '${jenis}' AND ref_id = ${refId}`;
  const versi = '(SELECT IFNULL(MAX(versi), 0) + 1 FROM perubahan_peringkat)';
  const waktu = "strftime('%Y-%m-%dT%H:%M:%fZ', 'now')";
  return `UPDATE perubahan_peringkat SET versi = ${versi}, waktu = ${waktu} WHERE ${kunci};
   INSERT INTO perubahan_peringkat (jenis, ref_id, versi, waktu)
   SELECT '${jenis}', ${refId}, ${versi}, ${waktu}
   WHERE NOT EXISTS (SELECT 1 FROM perubahan_peringkat WHERE ${kunci});`;
};

/**
 * Rows a selection run wrote were not logged one by one while this marker was set (the schema
 * before results were kept per run); the run logs itself, once.
 */
export const PENANDA_SELEKSI = 'seleksi_menulis';
const TANPA_SELEKSI = `NOT EXISTS (SELECT 1 FROM pengaturan WHERE kunci = '${PENANDA_SELEKSI}')`;

/** SQL that logs a change of one key by hand (for the selection run's single entry). */
export function tandaiPerubahanSql(jenis: 'seleksi', refId: number): string {
  return tandai(jenis, String(Math.trunc(refId)));
}

const pemicu = (nama: string, kapan: string, jenis: string, refId: string, syarat = '') => `
  CREATE TRIGGER ${nama} ${kapan} ${syarat ? `WHEN ${syarat}` : ''}
  BEGIN ${tandai(jenis, refId)} END;`;

/**
 * The change log of the live ranking. Triggers write it in the transaction of every change that
 * can move a ranked list or a free-places count, from any connection (the service, the
 * operator's command line), so a process keeping those lists in memory reads only what changed
 * since it last looked. One row per key (the latest change wins): it never outgrows the data.
 */
export const CATATAN_PERUBAHAN_PERINGKAT_SQL = `
      CREATE TABLE perubahan_peringkat (
        -- 'pendaftar' (ref_id: pendaftar id; its registration, status, ranking data),
        -- 'hasil' (pendaftar id; its selection outcome, which frees or holds a place),
        -- 'sekolah' (school id), 'daya_tampung' (school id), 'prestasi' (0: the points list),
        -- 'seleksi' (0: a selection run replaced every result)
        jenis TEXT NOT NULL,
        ref_id INTEGER NOT NULL,
        versi INTEGER NOT NULL,
        waktu TEXT NOT NULL,
        PRIMARY KEY (jenis, ref_id)
      );
      CREATE INDEX perubahan_peringkat_versi ON perubahan_peringkat (versi);

      ${pemicu(
        'peringkat_pendaftar_ubah',
        'AFTER UPDATE OF status_pendaftar, nisn, nama, tanggal_lahir, latitude, longitude ON pendaftar',
        'pendaftar',
        'NEW.id',
        `OLD.status_pendaftar IS NOT NEW.status_pendaftar OR OLD.nisn IS NOT NEW.nisn
         OR OLD.nama IS NOT NEW.nama OR OLD.tanggal_lahir IS NOT NEW.tanggal_lahir
         OR OLD.latitude IS NOT NEW.latitude OR OLD.longitude IS NOT NEW.longitude`,
      )}
      ${pemicu('peringkat_pendaftar_hapus', 'AFTER DELETE ON pendaftar', 'pendaftar', 'OLD.id')}
      ${pemicu('peringkat_pendaftaran_baru', 'AFTER INSERT ON pendaftaran', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_pendaftaran_ubah', 'AFTER UPDATE ON pendaftaran', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_pendaftaran_hapus', 'AFTER DELETE ON pendaftaran', 'pendaftar', 'OLD.pendaftar_id')}
      ${pemicu('peringkat_hasil_baru', 'AFTER INSERT ON hasil_seleksi', 'hasil', 'NEW.pendaftar_id', TANPA_SELEKSI)}
      ${pemicu(
        'peringkat_hasil_ubah',
        'AFTER UPDATE OF status ON hasil_seleksi',
        'hasil',
        'NEW.pendaftar_id',
        `OLD.status IS NOT NEW.status AND ${TANPA_SELEKSI}`,
      )}
      ${pemicu('peringkat_hasil_hapus', 'AFTER DELETE ON hasil_seleksi', 'hasil', 'OLD.pendaftar_id', TANPA_SELEKSI)}
      ${pemicu('peringkat_rapot_baru', 'AFTER INSERT ON prestasi_nilai_rapot', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_rapot_ubah', 'AFTER UPDATE ON prestasi_nilai_rapot', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_rapot_hapus', 'AFTER DELETE ON prestasi_nilai_rapot', 'pendaftar', 'OLD.pendaftar_id')}
      ${pemicu('peringkat_prestasi_baru', 'AFTER INSERT ON prestasi_siswa', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_prestasi_ubah', 'AFTER UPDATE ON prestasi_siswa', 'pendaftar', 'NEW.pendaftar_id')}
      ${pemicu('peringkat_prestasi_hapus', 'AFTER DELETE ON prestasi_siswa', 'pendaftar', 'OLD.pendaftar_id')}
      ${pemicu('peringkat_poin_ubah', 'AFTER UPDATE OF poin ON klasifikasi_prestasi', 'prestasi', '0')}
      ${pemicu('peringkat_sekolah_baru', 'AFTER INSERT ON sekolah', 'sekolah', 'NEW.id')}
      ${pemicu(
        'peringkat_sekolah_ubah',
        'AFTER UPDATE OF nama, npsn, latitude, longitude ON sekolah',
        'sekolah',
        'NEW.id',
      )}
      ${pemicu('peringkat_kuota_baru', 'AFTER INSERT ON daya_tampung', 'daya_tampung', 'NEW.sekolah_id')}
      ${pemicu('peringkat_kuota_ubah', 'AFTER UPDATE ON daya_tampung', 'daya_tampung', 'NEW.sekolah_id')}
      ${pemicu('peringkat_kuota_hapus', 'AFTER DELETE ON daya_tampung', 'daya_tampung', 'OLD.sekolah_id')}
    `;

/** The run whose results are current; `hasil_seleksi` shows its rows only. */
const BERLAKU = '(SELECT jalan_id FROM seleksi_berlaku WHERE satu = 1)';

/**
 * Selection results kept per run. A run writes its rows in small batches beside the current
 * ones, then one short transaction makes it current: readers of the view `hasil_seleksi` see
 * the previous run's results or the new ones, never a mix, and the write lock is never held
 * for a whole run. The existing results become run 1, their score the ranking value with its
 * decimals (the number the live ranking shows). Only rows of the current run are logged.
 */
export const HASIL_SELEKSI_PER_JALAN_SQL = `
      CREATE TABLE seleksi_jalan (
        id INTEGER PRIMARY KEY,
        mulai_at TEXT NOT NULL,
        -- Set when the run's results became current; NULL while it runs or after it gave up.
        berlaku_at TEXT
      );
      CREATE TABLE seleksi_berlaku (
        satu INTEGER PRIMARY KEY CHECK (satu = 1),
        jalan_id INTEGER NOT NULL
      );
      CREATE TABLE hasil_seleksi_jalan (
        jalan_id INTEGER NOT NULL,
        pendaftar_id INTEGER NOT NULL REFERENCES pendaftar (id) ON DELETE CASCADE,
        sekolah_id INTEGER NOT NULL REFERENCES sekolah (id),
        jalur_id INTEGER NOT NULL REFERENCES jalur (id),
        nilai REAL,
        -- The ranking value as ranked: whole metres, or the achievement score to two decimals.
        skor REAL,
        peringkat INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('Lulus', 'Tidak Lulus')),
        created_at TEXT NOT NULL,
        PRIMARY KEY (jalan_id, pendaftar_id)
      ) WITHOUT ROWID;
      CREATE INDEX hasil_seleksi_jalan_sekolah
        ON hasil_seleksi_jalan (jalan_id, sekolah_id, jalur_id, status);
      CREATE INDEX hasil_seleksi_jalan_pendaftar ON hasil_seleksi_jalan (pendaftar_id);

      INSERT INTO seleksi_jalan (id, mulai_at, berlaku_at)
        VALUES (1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
      INSERT INTO seleksi_berlaku (satu, jalan_id) VALUES (1, 1);
      INSERT INTO hasil_seleksi_jalan
        (jalan_id, pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at)
        SELECT 1, pendaftar_id, sekolah_id, jalur_id, nilai, nilai, peringkat, status, created_at
        FROM hasil_seleksi;
      DROP TABLE hasil_seleksi;

      CREATE VIEW hasil_seleksi AS
        SELECT pendaftar_id, sekolah_id, jalur_id, nilai, skor, peringkat, status, created_at
        FROM hasil_seleksi_jalan WHERE jalan_id = ${BERLAKU};
      -- A change of school or a new finalisation drops the applicant's current result.
      CREATE TRIGGER hasil_seleksi_hapus INSTEAD OF DELETE ON hasil_seleksi
      BEGIN
        DELETE FROM hasil_seleksi_jalan
        WHERE jalan_id = ${BERLAKU} AND pendaftar_id = OLD.pendaftar_id;
      END;

      ${pemicu('peringkat_hasil_baru', 'AFTER INSERT ON hasil_seleksi_jalan', 'hasil', 'NEW.pendaftar_id', `NEW.jalan_id = ${BERLAKU}`)}
      ${pemicu(
        'peringkat_hasil_ubah',
        'AFTER UPDATE OF status ON hasil_seleksi_jalan',
        'hasil',
        'NEW.pendaftar_id',
        `OLD.status IS NOT NEW.status AND NEW.jalan_id = ${BERLAKU}`,
      )}
      ${pemicu('peringkat_hasil_hapus', 'AFTER DELETE ON hasil_seleksi_jalan', 'hasil', 'OLD.pendaftar_id', `OLD.jalan_id = ${BERLAKU}`)}
    `;
