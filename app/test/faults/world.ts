/*
 * Builds a table of prepared answers for the fake server, keyed by method and path with any query
 * string included. Small shared records are spread into larger answers, and ok wraps the result in
 * a status 200 envelope with data and message; the version answer is written without that
 * envelope. The answers refer to one another by id, so a value read from one of them leads to the
 * key of another.
 */
import type { Reply } from '../support/fake_server';

// One applicant as the service knows them mid-registration: every answer a screen can ask for,
// well formed, so that the one broken answer of a case is the only thing wrong.

const ok = (data: unknown): Reply => ({ status: 200, body: { data, message: 'Berhasil' } });

/**
 * The four codes nest: '35' begins '3501', which begins '350101', which begins '3501012001'. They
 * are strings here, while the alamat_ objects carry the same codes as numbers in id. The region
 * queries in WORLD are keyed on them (provinsi=35, kabkot=3501, kecamatan=350101), so a changed
 * code must change there too.
 */
const REGIONS = {
  provinsi: '35',
  kabkot: '3501',
  kecamatan: '350101',
  keldes: '3501012001',
  alamat_prov: { id: 35, nama: 'Jawa Timur' },
  alamat_kab: { id: 3501, nama: 'Kabupaten Marindalu' },
  alamat_kec: { id: 350101, nama: 'Kecamatan Utara' },
  alamat_kel: { id: 3501012001, nama: 'Desa Sukamaju' },
};

/**
 * The nisn is a string because a number would lose its leading zeros; the login and cek-nisn
 * answers repeat it. Spreading REGIONS copies one level deep, so the nested alamat_ objects are
 * shared with the guardian's, parents' and origin school's answers, and altering one in place
 * alters it there as well.
 */
export const IDENTITAS = {
  nisn: '0012345678',
  nama: 'Ahmad Fauzi',
  jenis_kelamin: 1,
  agama: 1,
  tempat_lahir: 'Marindalu',
  tanggal_lahir: '2012-05-17',
  alamat: 'Jl. Melati 4',
  ...REGIONS,
  status: 1,
  status_pendaftar: 0,
  latitude: '-6.9',
  longitude: '107.6',
  alamat_koordinat: 'Jl. Melati 4, Marindalu',
  foto_rumah: 'rumah.jpg',
};

/**
 * Appends the suffix to each key and keeps the value: with 'ayah', provinsi becomes provinsi_ayah
 * and alamat_prov becomes alamat_prov_ayah.
 */
const suffixed = (suffix: string) =>
  Object.fromEntries(Object.entries(REGIONS).map(([k, v]) => [`${k}_${suffix}`, v]));

/**
 * Both parents sit in one flat record, told apart by the key ending. Each suffixed spread adds
 * eight region keys, and none collides with alamat_ayah or alamat_ibu, because a region key keeps
 * its middle part, as in alamat_kab_ibu.
 */
const ORANG_TUA = {
  nama_ayah: 'Budi',
  nama_ibu: 'Siti',
  agama_ayah: 1,
  agama_ibu: 1,
  pekerjaan_ayah: 'Petani',
  pekerjaan_ibu: 'Guru',
  telp_ayah: '081234500001',
  telp_ibu: '081234500002',
  alamat_ayah: 'Jl. Melati 4',
  alamat_ibu: 'Jl. Melati 4',
  dusun_ayah: 'Krajan',
  dusun_ibu: 'Krajan',
  kode_pos_ayah: '61111',
  kode_pos_ibu: '61111',
  ...suffixed('ayah'),
  ...suffixed('ibu'),
};

/**
 * One person, so the keys carry no suffix. The values 2 for agama and 61112 for kode_pos differ
 * from the parents' 1 and 61111, which makes a mix-up of the two records visible.
 */
const WALI = {
  nama: 'Paman Darto',
  agama: 2,
  pekerjaan: 'Pedagang',
  telp: '081234500003',
  alamat: 'Jl. Pasar 2',
  kode_pos: '61112',
  dusun: 'Krajan',
  ...REGIONS,
};

/**
 * Id '1' is what the sekolah-asal answer holds in sekolah_asal, so the saved choice can be found
 * in this list.
 */
const SD = [{ id: '1', nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201', jenis_sekolah: 'SD' }];
const SMP = [
  {
    id: '11',
    nama: 'SMP NEGERI 1 MARINDALU',
    npsn: '20299101',
    jenis_sekolah: 'SMP',
    latitude: '-6.9',
    longitude: '107.6',
  },
];
const REF = [
  { id: 1, nama: 'Satu' },
  { id: 2, nama: 'Dua' },
];

/**
 * Ids must stay in step across entries. The chosen school '11' on path 1 leads to
 * peringkat-sekolah?sekolah=11&jalur=1, paths 1 and 3 of ref/jalur each have a jalurberkas entry,
 * document 7 there is the kelengkapan_berkas of the uploaded file, and achievement '5' and
 * semester '8' are the ones the DELETE keys name. The same path with another query is a separate
 * entry, as with sekolah-smp and its status=pindah form.
 */
export const WORLD: Record<string, Reply> = {
  'GET /api/pendaftar/version': { status: 200, body: { version: '1.0.10' } },
  'GET /api/pendaftar/identitas': ok(IDENTITAS),
  'GET /api/pendaftar/orang-tua': ok(ORANG_TUA),
  'GET /api/pendaftar/wali': ok(WALI),
  'GET /api/pendaftar/sekolah-asal': ok({
    ...REGIONS,
    sekolah_asal: '1',
    nama: 'SD NEGERI 1 MARINDALU',
    npsn: '20299201',
  }),
  'GET /api/pendaftar/sekolah-pilihan': ok({
    id: '11',
    sekolah: '11',
    jalur: 1,
    nama: 'SMP NEGERI 1 MARINDALU',
    npsn: '20299101',
    latitude: '-6.9',
    longitude: '107.6',
  }),
  'GET /api/pendaftar/daerah/provinsi': ok([{ id: 35, nama: 'Jawa Timur' }]),
  'GET /api/pendaftar/daerah/kabkot?provinsi=35': ok([{ id: 3501, nama: 'Kabupaten Marindalu' }]),
  'GET /api/pendaftar/daerah/kecamatan?kabkot=3501': ok([{ id: 350101, nama: 'Kecamatan Utara' }]),
  'GET /api/pendaftar/daerah/keldes?kecamatan=350101': ok([
    { id: 3501012001, nama: 'Desa Sukamaju' },
  ]),
  'GET /api/pendaftar/ref/sekolah-sd?kecamatan=350101': ok(SD),
  'GET /api/pendaftar/ref/sekolah-smp': ok(SMP),
  'GET /api/pendaftar/ref/sekolah-smp?status=pindah': ok([
    { sekolah: '12', nama: 'SMP NEGERI 2 MARINDALU', sisa_kuota: { 1: 3, 2: 0, 3: 1, 4: 1 } },
  ]),
  'GET /api/pendaftar/peringkat-sekolah?sekolah=11&jalur=1': ok({
    sekolah: 'SMP NEGERI 1 MARINDALU',
    npsn: '20299101',
    jalur: 'Zonasi',
    kuota: 2,
    diperbarui: '2024-07-21T10:15:00Z',
    daftar: [
      {
        peringkat: 1,
        nisn: '0012****79',
        nama: 'Siti Nurhaliza Putri',
        skor: 186,
        status_pendaftar: 3,
        milik_saya: false,
      },
      {
        peringkat: 2,
        nisn: '0012****78',
        nama: 'Ahmad Fauzi',
        skor: 817,
        status_pendaftar: 3,
        milik_saya: true,
      },
    ],
  }),
  'GET /api/pendaftar/peringkat-perkiraan': ok([
    { sekolah: '12', nama: 'SMP NEGERI 2 MARINDALU', kuota: 40, sisa: 3, perkiraan: 12 },
  ]),
  'GET /api/pendaftar/ref/jalur': ok([
    { id: 1, nama: 'Zonasi', daya_tampung: 100 },
    { id: 3, nama: 'Prestasi', daya_tampung: 20 },
  ]),
  'GET /api/pendaftar/ref/jalurberkas?jalur=1': ok([
    { id: 7, jalur: 1, nama_berkas: 'Kartu Keluarga (KK)', berkas: '4' },
  ]),
  'GET /api/pendaftar/ref/jalurberkas?jalur=3': ok([
    { id: 7, jalur: 3, nama_berkas: 'Kartu Keluarga (KK)', berkas: '4' },
  ]),
  'GET /api/pendaftar/berkas': ok([
    { id: 1, pendaftar: '41', kelengkapan_berkas: 7, file_location: 'kk.jpg' },
  ]),
  'GET /api/pendaftar/prestasi': ok([{ id: '5', klasifikasi_prestasi: { prestasi: 'Juara 1' } }]),
  'GET /api/pendaftar/prestasi-nilai-rapot': ok([
    { semester: '8', nilai: '85', mapel_nilai_rapot: { mapel: 'Matematika' } },
  ]),
  'GET /api/pendaftar/ref/prestasi': ok([
    {
      id: 1,
      prestasi: 'Juara 1 Lomba Matematika',
      status_penyelenggara: 1,
      tingkat_wilayah: 1,
      jenis: 1,
      bidang: 1,
    },
  ]),
  'GET /api/pendaftar/ref/bidang-prestasi': ok(REF),
  'GET /api/pendaftar/ref/jenis-prestasi': ok(REF),
  'GET /api/pendaftar/ref/status-penyelenggara-prestasi': ok(REF),
  'GET /api/pendaftar/ref/tingkat-wilayah-prestasi': ok(REF),
  // Six subjects: the grade form sends a semester only with a photo for each of six.
  'GET /api/pendaftar/ref/mapel-nilai-rapot': ok(
    ['Matematika', 'IPA', 'IPS', 'Bahasa Indonesia', 'Bahasa Inggris', 'PPKn'].map((mapel, i) => ({
      id: i + 1,
      mapel,
    })),
  ),
  'GET /api/pendaftar/log': ok([
    {
      status: 'Ditolak',
      alasan: 'KK tidak terbaca',
      nama_sekolah: 'SMP NEGERI 1 MARINDALU',
      jalur: 'Zonasi',
      created_at: '2024-06-20T03:15:00Z',
    },
  ]),
  'GET /api/pendaftar/peringkat': ok({
    status: 'Tidak Lulus',
    peringkat: 120,
    skor: 700,
    jalur: 1,
    pindah_sekolah: 0,
  }),
  // Saves.
  'POST /api/pendaftar/ubah-password': ok(null),
  'POST /api/pendaftar/login': ok({
    token: 'tok-baru',
    userData: { id: '41', nisn: '0012345678', nama: 'Ahmad Fauzi' },
    perangkat: 'perangkat-41',
  }),
  'POST /api/pendaftar/cek-nisn': ok({
    id: '41',
    nisn: '0012345678',
    nama: 'Ahmad Fauzi',
    jenis_kelamin: 1,
    tempat_lahir: 'Marindalu',
    tanggal_lahir: '2012-05-17',
    sekolah_asal: 'SD NEGERI 1 MARINDALU',
    foto_rumah: null,
    latitude: null,
    longitude: null,
    status: 0,
    created_at: null,
  }),
  'POST /api/pendaftar/register': ok({ username: '3501010101010001' }),
  'POST /api/pendaftar/identitas': ok(null),
  'POST /api/pendaftar/orang-tua': ok(null),
  'POST /api/pendaftar/wali': ok(null),
  'POST /api/pendaftar/sekolah-asal': ok(null),
  'POST /api/pendaftar/sekolah-pilihan': ok(null),
  'POST /api/pendaftar/koordinat-rumah': ok(null),
  'POST /api/pendaftar/upload-berkas': ok(null),
  'POST /api/pendaftar/prestasi': ok(null),
  'POST /api/pendaftar/prestasi-nilai-rapot': ok(null),
  'DELETE /api/pendaftar/prestasi/5': ok(null),
  'DELETE /api/pendaftar/prestasi-nilai-rapot/8': ok(null),
  'POST /api/pendaftar/finalisasi': ok(null),
  'POST /api/pendaftar/ganti-sekolah': ok(null),
};
