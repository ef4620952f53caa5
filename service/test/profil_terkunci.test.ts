/*
 * Checks that a profile write still being received when the applicant finalises is refused and
 * leaves no trace. For each kind of write the test starts the request with its body held back,
 * finalises and moves the status on, takes a snapshot of rows and files, and then releases the
 * rest. The steps cannot change places: the request has to begin while saving is allowed and end
 * when it no longer is.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeTransactionSync } from '../src/db';
import { finalisasi } from '../src/rules/finalisasi';
import { terapkanLangkah } from '../src/rules/status_pendaftaran';
import { bearer, tokenFor, useTestService } from './helpers';
import { bodyBertahap } from './support/bertahap';
import { gambar, JPEG, multipart } from './support/multipart';
import { buatPendaftar } from './support/pendaftar_uji';

const t = useTestService();
const NISN = '9300000001';

/**
 * Returns headers and payload in the shape `multipart` also has, so one test can send both kinds.
 * The payload is a Buffer, whose length counts bytes.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: Buffer.from(new URLSearchParams(fields).toString()),
});

/** Every kind of profile write: forms, the home position with its photo, documents, grades. */
const writes: [string, ReturnType<typeof form>][] = [
  [
    'identitas',
    form({
      nisn: NISN,
      nama: 'Nama Diganti',
      agama: '1',
      jenis_kelamin: '1',
      tempat_lahir: 'Marindalu',
      tanggal_lahir: '2010-01-01',
      alamat: 'Jl. Lain',
      provinsi: '',
      kabkot: '',
      kecamatan: '',
      keldes: '',
    }),
  ],
  ['sekolah-pilihan', form({ sekolah: '2', jalur: '1' })],
  [
    'koordinat-rumah',
    multipart(
      [
        ['latitude', '-6.9200'],
        ['longitude', '107.6150'],
        ['alamat_koordinat', 'Dekat sekolah'],
      ],
      { data: gambar(JPEG, 64 * 1024) },
    ),
  ],
  ['upload-berkas', multipart([['berkas', '2']], { data: gambar(JPEG, 64 * 1024) })],
  [
    'prestasi',
    multipart(
      [
        ['bidang', '5'],
        ['mapel', '1'],
        ['semester', '8'],
        ['nilai', '100'],
      ],
      { name: 'file_berkas', data: gambar(JPEG, 64 * 1024) },
    ),
  ],
];

/**
 * Collects what a profile write could change for one applicant. The file names are included
 * because a refused upload could leave a file behind without any row; a directory that does not
 * exist counts as empty.
 */
function snapshot(id: number) {
  const rows = (sql: string) => t.db.prepare(sql).all(id);
  const dir = path.join(t.config.storageRoot, 'berkas', String(id));
  const rumah = path.join(t.config.storageRoot, 'rumah', String(id));
  return {
    pendaftar: rows('SELECT * FROM pendaftar WHERE id = ?'),
    pilihan: rows('SELECT sekolah_id, jalur_id FROM sekolah_pilihan WHERE pendaftar_id = ?'),
    berkas: rows('SELECT * FROM berkas WHERE pendaftar_id = ?'),
    nilai: rows('SELECT * FROM prestasi_nilai_rapot WHERE pendaftar_id = ?'),
    files: [dir, rumah].flatMap((d) => (existsSync(d) ? readdirSync(d) : [])),
  };
}

describe('a profile write that began before the finalisation', () => {
  it.each(writes)(
    'POST %s finished after "Daftar", verification and acceptance changes nothing (403)',
    async (route, body) => {
      // Every case creates an applicant with the same NISN, so each needs a fresh database.
      const id = buatPendaftar(t.db, { nisn: NISN });
      const token = await tokenFor(t, NISN);
      const sending = bodyBertahap(body.payload, 10);
      // Not awaited here, since the body is still incomplete. The length is given explicitly
      // because the payload is a stream.
      const answer = t.app.inject({
        method: 'POST',
        url: `/api/pendaftar/${route}`,
        headers: { ...body.headers, ...bearer(token), 'content-length': sending.length },
        payload: sending.stream,
      });
      // The early check let it in; now the applicant presses "Daftar" on another phone and
      // the school verifies and accepts.
      await sending.dibaca;
      // The finalisation has to succeed, otherwise the late write would meet an open profile and
      // the test would prove nothing.
      await expect(finalisasi(t.db, id, '1')).resolves.toBeUndefined();
      writeTransactionSync(t.db, () => {
        terapkanLangkah(t.db, id, 'verifikasi');
        terapkanLangkah(t.db, id, 'terima');
      })();
      // Taken after the status steps, which change the applicant's row themselves. Any later
      // difference can then only come from the held write.
      const before = snapshot(id);

      sending.lanjut();
      const res = await answer;
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({
        data: null,
        message: 'Data tidak dapat diubah karena pendaftaran sudah difinalisasi.',
      });
      expect(snapshot(id)).toEqual(before);
    },
  );
});
