/*
 * Runs each decoder on a fixed good answer from `WORLD` and compares the record with values
 * written out by hand. `body` and `data` fetch the answers by route, the constants below hold the
 * expected parts that rows share, and `ROWS` joins a decoder's label to its input and expected
 * record. One test keeps the labels in step with `DECODERS`, and the table test then looks each
 * decoder up by label and runs it.
 */
import { describe, expect, it } from 'vitest';
import { DECODERS } from './decoders';
import { WORLD } from './world';

// Each decoder over the world's good answer: the values the screens show come out, under the
// names the screens read. A decoder that never fails proves little on its own; one that drops or
// renames a key, or turns a value into another, fails here. A decoder added later needs its row.

const body = (route: string) => {
  const reply = WORLD[route];
  // `ROWS` calls this while the module loads, so a mistyped route stops the whole file with the
  // route as the message, before any row runs.
  if (!reply || typeof reply !== 'object' || !('body' in reply)) throw new Error(route);
  return reply.body as Record<string, unknown>;
};
/**
 * Most rows decode what sits under `data`. The version row passes the whole body instead, because
 * its decoder reads the top level.
 */
const data = (route: string) => body(route)['data'];

const IDENTITAS = 'GET /api/pendaftar/identitas';
const ORANG_TUA = 'GET /api/pendaftar/orang-tua';
const WALI = 'GET /api/pendaftar/wali';
const SEKOLAH_PILIHAN = 'GET /api/pendaftar/sekolah-pilihan';
const SD = 'GET /api/pendaftar/ref/sekolah-sd?kecamatan=350101';
const SMP = 'GET /api/pendaftar/ref/sekolah-smp';
/**
 * Routes are looked up as exact strings, query included, so this one and `SMP` are separate
 * answers, and they are expected in different shapes.
 */
const PINDAH = 'GET /api/pendaftar/ref/sekolah-smp?status=pindah';

const AYAH = {
  nama: 'Budi',
  agama: 1,
  pekerjaan: 'Petani',
  telp: '081234500001',
  alamat: 'Jl. Melati 4',
  dusun: 'Krajan',
  kode_pos: '61111',
};
/**
 * Religion and address come from `AYAH`, so editing those there changes what is expected of both
 * parents.
 */
const IBU = { ...AYAH, nama: 'Siti', pekerjaan: 'Guru', telp: '081234500002' };
const PAMAN = {
  nama: 'Paman Darto',
  agama: 2,
  pekerjaan: 'Pedagang',
  telp: '081234500003',
  alamat: 'Jl. Pasar 2',
  dusun: 'Krajan',
  kode_pos: '61112',
};
/**
 * The same four regions are expected for the applicant, both parents and the guardian. Each level
 * repeats its id inside `region`, and each code begins with the one above it: 35, 3501, 350101,
 * 3501012001.
 */
const REGIONS = {
  provinsi: { id: '35', region: { id: '35', nama: 'Jawa Timur' } },
  kabkot: { id: '3501', region: { id: '3501', nama: 'Kabupaten Marindalu' } },
  kecamatan: { id: '350101', region: { id: '350101', nama: 'Kecamatan Utara' } },
  keldes: { id: '3501012001', region: { id: '3501012001', nama: 'Desa Sukamaju' } },
};
const SD_1 = { id: '1', nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201' };
const SMP_1 = { id: '11', nama: 'SMP NEGERI 1 MARINDALU', npsn: '20299101' };
/**
 * The numeric keys of `sisaKuota` are strings at run time, so they match keys read from JSON. The
 * 0 under key 2 must come out as 0; a decoder that dropped falsy values would fail here.
 */
const SMP_2 = {
  sekolah: '12',
  nama: 'SMP NEGERI 2 MARINDALU',
  sisaKuota: { 1: 3, 2: 0, 3: 1, 4: 1 },
};
/**
 * The row that uses this overrides `jalur` with 3, the value in its route's query.
 */
const KK = { id: 7, jalur: 1, namaDokumen: 'Kartu Keluarga (KK)', berkas: '4' };
const LOMBA = {
  id: 1,
  prestasi: 'Juara 1 Lomba Matematika',
  kodePenyelenggara: 1,
  kodeTingkat: 1,
  jenis: 1,
  bidang: 1,
};
/**
 * `waktuTampil` is `waktuDibuat` written for reading with its hour unchanged: 03:15 UTC becomes
 * 03.15. A decoder that shifted it to a zone seven hours ahead would give 10.15 and fail.
 */
const DITOLAK = {
  status: 'Ditolak',
  alasan: 'KK tidak terbaca',
  sekolahPilihan: 'SMP NEGERI 1 MARINDALU',
  jalur: 'Zonasi',
  waktuDibuat: '2024-06-20T03:15:00Z',
  waktuTampil: '20 Juni 2024 pukul 03.15',
};

/** Decoder → the world's answer it reads → what the screens read of it. */
const REF_SHOWN = [
  { id: 1, nama: 'Satu' },
  { id: 2, nama: 'Dua' },
];
/**
 * The coordinates stay text here, as '-6.9', while `profil.LOKASI_RUMAH` and `profil.TITIK_RUMAH`
 * must turn the same answer into the number -6.9. The region codes are plain strings in this
 * record; the named regions appear only beside it, under `daerah`, in the
 * `profil.IDENTITAS_DAERAH` row.
 */
const IDENTITAS_SHOWN = {
  nisn: '0012345678',
  nama: 'Ahmad Fauzi',
  jenis_kelamin: 1,
  agama: 1,
  tempat_lahir: 'Marindalu',
  tanggal_lahir: '2012-05-17',
  alamat: 'Jl. Melati 4',
  status: 1,
  status_pendaftar: 0,
  latitude: '-6.9',
  longitude: '107.6',
  alamat_koordinat: 'Jl. Melati 4, Marindalu',
  provinsi: '35',
  kabkot: '3501',
  kecamatan: '350101',
  keldes: '3501012001',
  foto_rumah: 'rumah.jpg',
};
/**
 * A label must equal the one in `DECODERS` exactly, but the order of rows is free. Several
 * decoders may read one answer: six rows take the identity answer and each expects a different
 * part or form of it.
 */
const ROWS: Array<[label: string, input: unknown, shown: unknown]> = [
  [
    'profil.BERKAS',
    data('GET /api/pendaftar/berkas'),
    [{ idKelengkapan: 7, lokasiFile: 'kk.jpg' }],
  ],
  [
    'referensi.DAERAH',
    data('GET /api/pendaftar/daerah/kabkot?provinsi=35'),
    [{ id: '3501', nama: 'Kabupaten Marindalu' }],
  ],
  [
    'seleksi.HASIL',
    data('GET /api/pendaftar/peringkat'),
    { status: 'Tidak Lulus', peringkat: 120, skor: 700, jalur: 1, jumlahPindah: 0 },
  ],
  ['referensi.SEKOLAH_SMP_PINDAH', data(PINDAH), [SMP_2]],
  ['masuk.STATUS_KODE', data(IDENTITAS), { status: 1, status_pendaftar: 0 }],
  ['profil.STATUS_PENDAFTAR', data(IDENTITAS), 0],
  ['profil.IDENTITAS', data(IDENTITAS), IDENTITAS_SHOWN],
  ['profil.IDENTITAS_DAERAH', data(IDENTITAS), { identitas: IDENTITAS_SHOWN, daerah: REGIONS }],
  [
    'referensi.JALUR',
    data('GET /api/pendaftar/ref/jalur'),
    [
      { id: '1', nama: 'Zonasi' },
      { id: '3', nama: 'Prestasi' },
    ],
  ],
  [
    'referensi.JALUR_BERKAS',
    data('GET /api/pendaftar/ref/jalurberkas?jalur=3'),
    [{ ...KK, jalur: 3 }],
  ],
  [
    'masuk.LOGIN',
    data('POST /api/pendaftar/login'),
    {
      token: 'tok-baru',
      userData: { id: '41', nisn: '0012345678', nama: 'Ahmad Fauzi' },
      perangkat: 'perangkat-41',
    },
  ],
  [
    'profil.LOKASI_RUMAH',
    data(IDENTITAS),
    { latitude: -6.9, longitude: 107.6, alamat: 'Jl. Melati 4, Marindalu' },
  ],
  ['profil.TITIK_RUMAH', data(IDENTITAS), { latitude: -6.9, longitude: 107.6 }],
  ['profil.ORANG_TUA', data(ORANG_TUA), { ayah: AYAH, ibu: IBU }],
  [
    'profil.ORANG_TUA_DAERAH',
    data(ORANG_TUA),
    { ayah: { orang: AYAH, daerah: REGIONS }, ibu: { orang: IBU, daerah: REGIONS } },
  ],
  [
    'seleksi.PERINGKAT_SEKOLAH',
    data('GET /api/pendaftar/peringkat-sekolah?sekolah=11&jalur=1'),
    {
      namaSekolah: 'SMP NEGERI 1 MARINDALU',
      npsn: '20299101',
      namaJalur: 'Zonasi',
      kuota: 2,
      diperbarui: '2024-07-21T10:15:00Z',
      daftar: [
        {
          peringkat: 1,
          nisn: '0012****79',
          nama: 'Siti Nurhaliza Putri',
          skor: 186,
          statusPendaftar: 3,
          milikSaya: false,
        },
        {
          peringkat: 2,
          nisn: '0012****78',
          nama: 'Ahmad Fauzi',
          skor: 817,
          statusPendaftar: 3,
          milikSaya: true,
        },
      ],
    },
  ],
  [
    'seleksi.PERKIRAAN',
    data('GET /api/pendaftar/peringkat-perkiraan'),
    [{ sekolah: '12', nama: 'SMP NEGERI 2 MARINDALU', kuota: 40, sisa: 3, perkiraan: 12 }],
  ],
  [
    'seleksi.PILIHAN_SAAT_INI',
    data(SEKOLAH_PILIHAN),
    { sekolah: '11', nama: 'SMP NEGERI 1 MARINDALU', jalur: '1' },
  ],
  [
    'referensi.REFERENSI_PRESTASI.Bidang',
    data('GET /api/pendaftar/ref/bidang-prestasi'),
    REF_SHOWN,
  ],
  ['referensi.REFERENSI_PRESTASI.Jenis', data('GET /api/pendaftar/ref/jenis-prestasi'), REF_SHOWN],
  [
    'referensi.REFERENSI_PRESTASI.Tingkat Wilayah',
    data('GET /api/pendaftar/ref/tingkat-wilayah-prestasi'),
    REF_SHOWN,
  ],
  [
    'referensi.REFERENSI_PRESTASI.Status Penyelenggara',
    data('GET /api/pendaftar/ref/status-penyelenggara-prestasi'),
    REF_SHOWN,
  ],
  [
    'referensi.REFERENSI_PRESTASI.mapel',
    data('GET /api/pendaftar/ref/mapel-nilai-rapot'),
    ['Matematika', 'IPA', 'IPS', 'Bahasa Indonesia', 'Bahasa Inggris', 'PPKn'].map((nama, i) => ({
      id: i + 1,
      nama,
    })),
  ],
  ['referensi.PRESTASI_REF', data('GET /api/pendaftar/ref/prestasi'), [LOMBA]],
  ['prestasi.PRESTASI', data('GET /api/pendaftar/prestasi'), [{ id: '5', prestasi: 'Juara 1' }]],
  [
    'prestasi.NILAI_RAPOT',
    data('GET /api/pendaftar/prestasi-nilai-rapot'),
    [{ semester: '8', nilai: '85' }],
  ],
  ['masuk.REGISTER', data('POST /api/pendaftar/register'), { username: '3501010101010001' }],
  ['seleksi.RIWAYAT', data('GET /api/pendaftar/log'), { data: [DITOLAK], dilewati: 0 }],
  ['referensi.SEKOLAH_SD', data(SD), [SD_1]],
  ['referensi.SEKOLAH_SMP', data(SMP), [SMP_1]],
  [
    'profil.SEKOLAH_PILIHAN',
    data(SEKOLAH_PILIHAN),
    {
      nama: 'SMP NEGERI 1 MARINDALU',
      npsn: '20299101',
      titik: { latitude: -6.9, longitude: 107.6 },
    },
  ],
  [
    'profil.SEKOLAH_ASAL',
    data('GET /api/pendaftar/sekolah-asal'),
    { nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201', titik: null, luarDaftar: false },
  ],
  [
    'masuk.CEK_NISN',
    data('POST /api/pendaftar/cek-nisn'),
    {
      id: '41',
      nisn: '0012345678',
      nama: 'Ahmad Fauzi',
      jenisKelamin: 1,
      tempatLahir: 'Marindalu',
      tanggalLahir: '2012-05-17',
      sekolahAsal: 'SD NEGERI 1 MARINDALU',
      fotoRumah: null,
      latitude: null,
      longitude: null,
      status: 0,
      createdAt: null,
    },
  ],
  ['profil.WALI', data(WALI), PAMAN],
  ['profil.WALI_DAERAH', data(WALI), { orang: PAMAN, daerah: REGIONS }],
  [
    'constants.ts Constants.bacaVersi',
    body('GET /api/pendaftar/version'),
    { version: '1.0.10', link: '' },
  ],
];

describe("the world's good answers decode to what the screens show", () => {
  it('has a row for every decoder, and no row for one that is gone', () => {
    // Both sides are sorted because only the set of labels matters; `map` makes new arrays, so
    // sorting leaves `ROWS` and `DECODERS` as they were. A label listed twice fails too, since the
    // lengths then differ.
    expect(ROWS.map(([label]) => label).sort()).toEqual(DECODERS.map((d) => d.label).sort());
  });

  it.each(ROWS)('%s', (label, input, shown) => {
    const decoder = DECODERS.find((d) => d.label === label);
    // The label test above does not stop this one from running, so a row whose decoder is gone
    // fails here under its own label instead of with an error about undefined.
    if (!decoder) throw new Error(`tidak ada dekoder ${label}`);
    // A decoder that refuses the good answer throws here, which fails its row. In the comparison
    // below, extra keys pass but arrays must have the same length, so `[SMP_1]` rejects a second
    // school. Types count as well: '11' does not match 11. The null check is there because `typeof
    // null` is also 'object', and a plain value such as the 0 of `profil.STATUS_PENDAFTAR` goes to
    // `toBe`.
    const record = decoder.decode(input);
    // Records keep keys of the answer they do not name; what the screens read must be there.
    if (shown !== null && typeof shown === 'object') expect(record).toMatchObject(shown);
    else expect(record).toBe(shown);
  });
});
