import { describe, expect, it } from 'vitest';
import { DECODERS } from './decoders';
import { WORLD } from './world';

// Each decoder over the world's good answer: the values the screens show come out, under the
// names the screens read. A decoder that never fails proves little on its own; one that drops or
// renames a key, or turns a value into another, fails here. A decoder added later needs its row.

const body = (route: string) => {
  const reply = WORLD[route];
  if (!reply || typeof reply !== 'object' || !('body' in reply)) throw new Error(route);
  return reply.body as Record<string, unknown>;
};
const data = (route: string) => body(route)['data'];
const first = (route: string) => (data(route) as unknown[])[0];

const IDENTITAS = 'GET /api/pendaftar/identitas';
const ORANG_TUA = 'GET /api/pendaftar/orang-tua';
const WALI = 'GET /api/pendaftar/wali';
const SEKOLAH_PILIHAN = 'GET /api/pendaftar/sekolah-pilihan';
const SD = 'GET /api/pendaftar/ref/sekolah-sd?kecamatan=350101';
const SMP = 'GET /api/pendaftar/ref/sekolah-smp';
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
const REGIONS = {
  provinsi: { id: '35', region: { id: '35', nama: 'Jawa Timur' } },
  kabkot: { id: '3501', region: { id: '3501', nama: 'Kabupaten Marindalu' } },
  kecamatan: { id: '350101', region: { id: '350101', nama: 'Kecamatan Utara' } },
  keldes: { id: '3501012001', region: { id: '3501012001', nama: 'Desa Sukamaju' } },
};
const SD_1 = { id: '1', nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201' };
const SMP_1 = { id: '11', nama: 'SMP NEGERI 1 MARINDALU', npsn: '20299101' };
const SMP_2 = {
  sekolah: '12',
  nama: 'SMP NEGERI 2 MARINDALU',
  sisaKuota: { 1: 3, 2: 0, 3: 1, 4: 1 },
};
const KK = { id: 7, jalur: 1, namaDokumen: 'Kartu Keluarga (KK)', berkas: '4' };
const LOMBA = {
  id: 1,
  prestasi: 'Juara 1 Lomba Matematika',
  kodePenyelenggara: 1,
  kodeTingkat: 1,
  jenis: 1,
  bidang: 1,
};
const DITOLAK = {
  status: 'Ditolak',
  alasan: 'KK tidak terbaca',
  sekolahPilihan: 'SMP NEGERI 1 MARINDALU',
  jalur: 'Zonasi',
  waktuDibuat: '2024-06-20T03:15:00Z',
  waktuTampil: '20 Juni 2024 pukul 03.15',
};

/** Decoder → the world's answer it reads → what the screens read of it. */
const ROWS: Array<[label: string, input: unknown, shown: unknown]> = [
  [
    'berkas_models.ts BerkasUploaded.fromJson',
    first('GET /api/pendaftar/berkas'),
    { idKelengkapan: 7, lokasiFile: 'kk.jpg' },
  ],
  [
    'berkas_models.ts BerkasUploaded.listFromJson',
    data('GET /api/pendaftar/berkas'),
    [{ idKelengkapan: 7, lokasiFile: 'kk.jpg' }],
  ],
  [
    'daerah_models.ts Daerah.fromJson',
    first('GET /api/pendaftar/daerah/provinsi'),
    { id: '35', nama: 'Jawa Timur' },
  ],
  [
    'daerah_models.ts Daerah.listFromJson',
    data('GET /api/pendaftar/daerah/kabkot?provinsi=35'),
    [{ id: '3501', nama: 'Kabupaten Marindalu' }],
  ],
  [
    'daerah_models.ts Daerah.fromRecord',
    (data(IDENTITAS) as Record<string, unknown>)['alamat_kec'],
    { id: '350101', nama: 'Kecamatan Utara' },
  ],
  [
    'hasil_seleksi_models.ts HasilSeleksi.fromData',
    data('GET /api/pendaftar/peringkat'),
    { status: 'Tidak Lulus', peringkat: 120, skor: 700, jalur: 1, jumlahPindah: 0 },
  ],
  ['hasil_seleksi_models.ts SekolahTujuanPindah.fromJson', first(PINDAH), SMP_2],
  ['hasil_seleksi_models.ts SekolahTujuanPindah.listFromJson', data(PINDAH), [SMP_2]],
  ['identitas.ts StatusKode.fromData', data(IDENTITAS), { status: 1, status_pendaftar: 0 }],
  [
    'identitas.ts Identitas.fromData',
    data(IDENTITAS),
    {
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
    },
  ],
  ['jalur.ts Jalur.fromJson', first('GET /api/pendaftar/ref/jalur'), { id: '1', nama: 'Zonasi' }],
  [
    'jalur.ts Jalur.listFromJson',
    data('GET /api/pendaftar/ref/jalur'),
    [
      { id: '1', nama: 'Zonasi' },
      { id: '3', nama: 'Prestasi' },
    ],
  ],
  ['jalur_berkas.ts JalurBerkas.fromJson', first('GET /api/pendaftar/ref/jalurberkas?jalur=1'), KK],
  [
    'jalur_berkas.ts JalurBerkas.listFromJson',
    data('GET /api/pendaftar/ref/jalurberkas?jalur=3'),
    [{ ...KK, jalur: 3 }],
  ],
  [
    'login.ts LoginData.fromData',
    data('POST /api/pendaftar/login'),
    {
      token: 'tok-baru',
      userData: { id: '41', nisn: '0012345678', nama: 'Ahmad Fauzi' },
      perangkat: 'perangkat-41',
    },
  ],
  [
    'lokasi.ts LokasiRumah.fromData',
    data(IDENTITAS),
    { latitude: -6.9, longitude: 107.6, alamat: 'Jl. Melati 4, Marindalu' },
  ],
  ['orang_tua.ts OrangTua.fromData', data(ORANG_TUA), { ayah: AYAH, ibu: IBU }],
  [
    'peringkat_models.ts PeringkatSekolah.fromData',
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
    'peringkat_models.ts Perkiraan.listFromData',
    data('GET /api/pendaftar/peringkat-perkiraan'),
    [{ sekolah: '12', nama: 'SMP NEGERI 2 MARINDALU', kuota: 40, sisa: 3, perkiraan: 12 }],
  ],
  [
    'peringkat_models.ts PilihanSaatIni.fromData',
    data(SEKOLAH_PILIHAN),
    { sekolah: '11', nama: 'SMP NEGERI 1 MARINDALU', jalur: '1' },
  ],
  [
    'prestasi_models.ts RefPrestasi.fromJson',
    first('GET /api/pendaftar/ref/bidang-prestasi'),
    { id: 1, nama: 'Satu' },
  ],
  [
    'prestasi_models.ts RefPrestasi.listFromJson',
    data('GET /api/pendaftar/ref/mapel-nilai-rapot'),
    ['Matematika', 'IPA', 'IPS', 'Bahasa Indonesia', 'Bahasa Inggris', 'PPKn'].map((nama, i) => ({
      id: i + 1,
      nama,
    })),
  ],
  ['prestasi_models.ts Prestasi.fromJson', first('GET /api/pendaftar/ref/prestasi'), LOMBA],
  ['prestasi_models.ts Prestasi.listFromJson', data('GET /api/pendaftar/ref/prestasi'), [LOMBA]],
  [
    'prestasi_models.ts PrestasiSiswa.listFromJson',
    data('GET /api/pendaftar/prestasi'),
    [{ id: '5', prestasi: 'Juara 1' }],
  ],
  [
    'prestasi_models.ts PrestasiNilaiRapot.listFromJson',
    data('GET /api/pendaftar/prestasi-nilai-rapot'),
    [{ semester: '8', nilai: '85' }],
  ],
  [
    'register.ts AkunBaru.fromData',
    data('POST /api/pendaftar/register'),
    { username: '3501010101010001' },
  ],
  ['riwayat_models.ts Riwayat.fromJson', first('GET /api/pendaftar/log'), DITOLAK],
  [
    'riwayat_models.ts Riwayat.listFromData',
    data('GET /api/pendaftar/log'),
    { data: [DITOLAK], dilewati: 0 },
  ],
  ['sekolah_models.ts SekolahAsal.fromJson', first(SD), SD_1],
  ['sekolah_models.ts SekolahAsal.listFromJson', data(SD), [SD_1]],
  ['sekolah_models.ts SekolahTujuan.fromJson', first(SMP), SMP_1],
  ['sekolah_models.ts SekolahTujuan.listFromJson', data(SMP), [SMP_1]],
  [
    'sekolah_models.ts SekolahTersimpan.fromData',
    data(SEKOLAH_PILIHAN),
    {
      nama: 'SMP NEGERI 1 MARINDALU',
      npsn: '20299101',
      titik: { latitude: -6.9, longitude: 107.6 },
    },
  ],
  [
    'siswa.ts Siswa.fromJson',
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
  ['status_kode.ts StatusPendaftar.fromData', data(IDENTITAS), 0],
  ['wali.ts Wali.fromData', data(WALI), PAMAN],
  ['daerah_models.ts storedRegions("")', data(WALI), REGIONS],
  ['daerah_models.ts storedRegions("_ayah")', data(ORANG_TUA), REGIONS],
  ['daerah_models.ts storedRegions("_ibu")', data(ORANG_TUA), REGIONS],
  ['orang.ts bacaOrang("")', data(WALI), PAMAN],
  ['orang.ts bacaOrang("_ayah")', data(ORANG_TUA), AYAH],
  ['orang.ts bacaOrang("_ibu")', data(ORANG_TUA), IBU],
  [
    'constants.ts Constants.bacaVersi',
    body('GET /api/pendaftar/version'),
    { version: '1.0.10', link: '' },
  ],
];

describe("the world's good answers decode to what the screens show", () => {
  it('has a row for every decoder, and no row for one that is gone', () => {
    expect(ROWS.map(([label]) => label).sort()).toEqual(DECODERS.map((d) => d.label).sort());
  });

  it.each(ROWS)('%s', (label, input, shown) => {
    const decoder = DECODERS.find((d) => d.label === label);
    if (!decoder) throw new Error(`tidak ada dekoder ${label}`);
    const record = decoder.decode(input);
    // Records keep keys of the answer they do not name; what the screens read must be there.
    if (shown !== null && typeof shown === 'object') expect(record).toMatchObject(shown);
    else expect(record).toBe(shown);
  });
});
