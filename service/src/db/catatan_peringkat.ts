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

/** Rows a selection run writes are not logged one by one: the run logs itself, once. */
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
