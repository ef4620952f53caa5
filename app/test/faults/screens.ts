/*
 * Describes, per route, how to build a screen and what the fault runner needs to judge it: the
 * pages beneath, the stored keys, the background requests and the steps of each save. The runner
 * calls make anew for every run, lets the screen load with good answers, and only then calls a
 * save's act. Once act returns, it takes a snapshot of the fields and of kept, runs the fake
 * timers so that the answer arrives, and compares. An act must therefore fill and send the request
 * but leave its answer pending.
 */
import { vi } from 'vitest';
import { placemark } from '../support/fake_geocoder';
import { fix } from '../support/fake_location';
import { pickedImage } from '../support/fake_picker';
import type { ScreenCase } from './fault_run';
import { SplashPageState } from '../../src/screens/splash';
import { UtamaPageState } from '../../src/screens/authentication/utama';
import { LoginPageState } from '../../src/screens/authentication/login';
import { CekNisnPageState } from '../../src/screens/register/cek_nisn';
import { RegisterPageState } from '../../src/screens/register/register';
import { HomePageState } from '../../src/screens/home/home';
import { PeringkatPageState } from '../../src/screens/home/peringkat';
import { ProfilState } from '../../src/screens/profil/profil';
import { DetailDataSiswaPageState } from '../../src/screens/profil/detail/detail_data_siswa';
import { DetailDataOrangtuaPageState } from '../../src/screens/profil/detail/detail_data_orang_tua';
import { DetailDataWaliPageState } from '../../src/screens/profil/detail/detail_data_wali';
import { DetailSekolahAsalPageState } from '../../src/screens/profil/detail/detail_sekolah_asal';
import { DetailSekolahTujuanPageState } from '../../src/screens/profil/detail/detail_sekolah_tujuan';
import { DetailLokasiPageState } from '../../src/screens/profil/detail/detail_lokasi';
import { DetailPrestasiPageState } from '../../src/screens/profil/detail/detail_prestasi';
import { PernyataanPageState } from '../../src/screens/pendaftaran/pernyataan';
import { DetailAllPageState } from '../../src/screens/profil/detail/detail_all';
import { DataSiswaPageState } from '../../src/screens/profil/data_siswa';
import { DataOrangtuaPageState } from '../../src/screens/profil/data_orang_tua';
import { DataWaliPageState } from '../../src/screens/profil/data_wali';
import { BerkasPageState } from '../../src/screens/pendaftaran/berkas/berkas';
import { DataSekolahAsalPageState } from '../../src/screens/profil/data_sekolah_asal';
import { DataSekolahTujuanPageState } from '../../src/screens/profil/data_sekolah_tujuan';
import { DataLokasiPageState } from '../../src/screens/profil/data_lokasi';
import { DataPrestasiPageState } from '../../src/screens/profil/data_prestasi';
import { BIDANG_NILAI_RAPOT } from '../../src/screens/profil/nilai_rapot';
import { PendaftaranPageState } from '../../src/screens/pendaftaran/pendaftaran';
import { UploadBerkasPageState } from '../../src/screens/pendaftaran/berkas/upload_berkas';
import { RiwayatPageState } from '../../src/screens/riwayat/riwayat';
import { HasilSeleksiPageState } from '../../src/screens/hasil_seleksi/hasil_seleksi';
import { DetailPindahSekolahTujuanState } from '../../src/screens/hasil_seleksi/detail_pindah_sekolah_tujuan';
import { PindahSekolahTujuanPageState } from '../../src/screens/hasil_seleksi/pindah_sekolah_tujuan';
import { UbahPasswordPageState } from '../../src/screens/profil/ubah_password';

// Every screen of the route table, one line each where it only loads; a screen with saves says
// how the applicant starts each. A screen added later is one more entry.

// Views and forms past the login check: the identity answer is only its background check there.
const CHECK = ['GET /api/pendaftar/identitas'];
// The list of fields is the grade/achievement form's own first load; these only fill selectors.
const PRESTASI_REFS = [
  'jenis-prestasi',
  'tingkat-wilayah-prestasi',
  'status-penyelenggara-prestasi',
  'prestasi',
  'mapel-nilai-rapot',
].map((ref) => `GET /api/pendaftar/ref/${ref}`);
/**
 * Entries that need another value spread this first and override after it, as the two prestasi
 * screens do with jalur.
 */
const SEQ = { jalur: '1', halaman: 'jalur', idUser: '41' };

/**
 * Infers S from make, so act and kept are checked against the concrete state class. The cast is
 * needed because act takes S as a parameter, which keeps a ScreenCase of a subclass from being
 * assignable to the general one. It holds because the runner hands act and kept only the state
 * that the same entry's make returned.
 */
const entry = <S extends import('../../src/framework/screen_state').ScreenState>(
  c: ScreenCase<S>,
): ScreenCase => c as unknown as ScreenCase;

/**
 * For the splash, exits turns a stack of only /home into "lanjut" when one of its own loads fails,
 * where it would otherwise be "kosong". A stack of only /utama is judged as a logout before exits
 * is read, since that entry is logged in.
 */
export const SCREENS: ScreenCase[] = [
  entry({ route: '/', below: [], make: (c) => new SplashPageState(c), exits: ['/utama', '/home'] }),
  entry({ route: '/utama', below: [], make: (c) => new UtamaPageState(c), login: false }),
  entry({
    route: '/login',
    below: ['/utama'],
    // With login false no token is stored, and judge drops its rule that a stack of only /utama
    // means a logout.
    make: (c) => new LoginPageState(c),
    login: false,
    saves: [
      {
        route: 'POST /api/pendaftar/login',
        // Fields are filled before the tap because a form stopped by its own checks sends nothing;
        // the control would then end as "kontrol kotor" with a detail starting "tak terkirim".
        act: (s) => {
          s.username.set('3501010101010001');
          s.password.set('rahasia');
          s.submitButton();
        },
      },
    ],
  }),
  entry({
    route: '/cek_nisn',
    below: ['/utama'],
    make: (c) => new CekNisnPageState(c),
    login: false,
    saves: [
      {
        route: 'POST /api/pendaftar/cek-nisn',
        act: (s) => {
          // Kept as text, so the two leading zeros stay.
          s.nisn.set('0012345678');
          s.submitButton();
        },
      },
    ],
  }),
  entry({
    route: '/register',
    below: ['/utama', '/cek_nisn'],
    // Order matters in below: back must uncover its last entry, here /cek_nisn, and not /utama.
    make: (c) => new RegisterPageState(c),
    login: false,
    saves: [
      {
        route: 'POST /api/pendaftar/register',
        act: (s) => {
          s.nisn.set('0012345678');
          s.nik.set('3501010101010001');
          s.noHp.set('081234567890');
          s.submitButton();
        },
      },
    ],
  }),
  entry({ route: '/home', below: [], make: (c) => new HomePageState(c) }),
  entry({
    route: '/peringkat',
    below: ['/home'],
    // Listing the identity request as background means its failure must leave the screen as the
    // control did; left out, it would be judged as an own load that has to show its failure.
    make: (c) => new PeringkatPageState(c),
    background: CHECK,
  }),
  entry({ route: '/profil', below: ['/home'], make: (c) => new ProfilState(c), background: CHECK }),
  entry({
    route: '/ubah_password',
    below: ['/home', '/profil'],
    make: (c) => new UbahPasswordPageState(c),
    background: CHECK,
    saves: [
      {
        route: 'POST /api/pendaftar/ubah-password',
        act: (s) => {
          s.lama.set('ppdb2024');
          s.baru.set('sandibaru8');
          // Repeats baru exactly, so a comparison of the two cannot hold the request back.
          s.ulangi.set('sandibaru8');
          s.submitButton();
        },
      },
    ],
  }),
  entry({
    route: '/detail_data_siswa',
    below: ['/home'],
    // No background list here: apart from the version check the runner adds itself, each request
    // found on opening is an own load, and silence under a 500 counts as "kosong".
    make: (c) => new DetailDataSiswaPageState(c),
    store: SEQ,
  }),
  entry({
    route: '/detail_data_orang_tua',
    below: ['/home'],
    make: (c) => new DetailDataOrangtuaPageState(c),
    store: SEQ,
    background: CHECK,
  }),
  entry({
    route: '/detail_data_wali',
    below: ['/home'],
    make: (c) => new DetailDataWaliPageState(c),
    store: SEQ,
    background: CHECK,
  }),
  entry({
    route: '/detail_sekolah_asal',
    below: ['/home'],
    make: (c) => new DetailSekolahAsalPageState(c),
    store: SEQ,
    background: CHECK,
  }),
  entry({
    route: '/detail_sekolah_tujuan',
    below: ['/home'],
    make: (c) => new DetailSekolahTujuanPageState(c),
    store: SEQ,
    background: CHECK,
  }),
  entry({
    route: '/detail_lokasi',
    below: ['/home'],
    make: (c) => new DetailLokasiPageState(c),
    store: SEQ,
  }),
  entry({
    route: '/detail_prestasi',
    below: ['/home'],
    // The spread comes first, so jalur "3" replaces the "1" from SEQ.
    make: (c) => new DetailPrestasiPageState(c),
    store: { ...SEQ, jalur: '3' },
    background: CHECK,
    saves: [
      {
        route: 'DELETE /api/pendaftar/prestasi/5',
        // Confirmed in its question, as the applicant must.
        act: (s, app) => {
          // The id must agree with the end of the save's route: the runner looks for a request to
          // /prestasi/5, and another id would leave the case counted as unsent.
          s.hapusButton({ daftar: 'prestasi', id: '5' });
          app.press('Hapus');
        },
      },
      {
        route: 'DELETE /api/pendaftar/prestasi-nilai-rapot/8',
        act: (s, app) => {
          // Here the semester, not an id, gives the last part of the route, so "8" has to match
          // it.
          s.hapusButton({ daftar: 'nilai', semester: '8' });
          app.press('Hapus');
        },
      },
    ],
  }),
  entry({
    route: '/pernyataan',
    below: ['/home'],
    make: (c) => new PernyataanPageState(c),
    store: SEQ,
    background: CHECK,
  }),
  entry({
    route: '/detail_all',
    below: ['/home'],
    make: (c) => new DetailAllPageState(c),
    store: SEQ,
    saves: [
      {
        route: 'POST /api/pendaftar/finalisasi',
        act: async (s, app) => {
          s.daftarButton();
          // daftarButton is not awaited, so fake time has to move before its question can be
          // answered. Only timers due within 1000 ms run, unlike runAllTimersAsync, which goes on
          // until none are left.
          await vi.advanceTimersByTimeAsync(1000);
          app.press('OK');
        },
      },
    ],
  }),
  entry({
    route: '/data_siswa',
    below: ['/home', '/detail_data_siswa'],
    // The save shares its path with the identity GET, but replies are keyed by method as well, so
    // breaking the POST leaves the GET with its good answer.
    make: (c) => new DataSiswaPageState(c),
    store: SEQ,
    // The form opens filled from the stored record.
    saves: [{ route: 'POST /api/pendaftar/identitas', act: (s) => s.submitButton() }],
  }),
  entry({
    route: '/data_orang_tua',
    below: ['/home', '/detail_data_orang_tua'],
    make: (c) => new DataOrangtuaPageState(c),
    store: SEQ,
    background: CHECK,
    // The form opens filled from the stored record.
    saves: [{ route: 'POST /api/pendaftar/orang-tua', act: (s) => s.submitButton() }],
  }),
  entry({
    route: '/data_wali',
    below: ['/home', '/detail_data_wali'],
    make: (c) => new DataWaliPageState(c),
    store: SEQ,
    background: CHECK,
    // The form opens filled from the stored record.
    saves: [{ route: 'POST /api/pendaftar/wali', act: (s) => s.submitButton() }],
  }),
  entry({
    route: '/data_berkas',
    below: ['/home'],
    make: (c) => new BerkasPageState(c),
    store: SEQ,
    background: CHECK,
    // Lets a failed list without a dialog count as "pemberitahuan". It must be false when all
    // answers are good, or the control itself is dirty.
    notice: (s) => s.daftar.state.kind === 'failed',
  }),
  entry({
    route: '/data_sekolah_asal',
    below: ['/home', '/detail_sekolah_asal'],
    make: (c) => new DataSekolahAsalPageState(c),
    store: SEQ,
    background: CHECK,
    saves: [
      {
        route: 'POST /api/pendaftar/sekolah-asal',
        act: async (s) => {
          // Matched to regionLevels by position, from the widest region down; each id extends the
          // one before: 35, 3501, 350101.
          const picks = [
            { id: '35', nama: 'Jawa Timur' },
            { id: '3501', nama: 'Kabupaten Marindalu' },
            { id: '350101', nama: 'Kecamatan Utara' },
          ];
          for (const [i, level] of s.regionLevels.entries()) {
            const item = picks[i];
            // A level beyond the three picks is left as it is.
            if (item) level.pick(item);
            // Lets the requests set off by this pick finish before the next level is picked, so
            // that a late answer cannot arrive on top of a lower choice.
            await vi.runAllTimersAsync();
          }
          s.sekolah.pick({ id: '1', nama: 'SD NEGERI 1 MARINDALU', npsn: '20299201' });
          // Do not run the timers after this tap. The snapshot is taken when act returns, and if
          // the answer were already in, a pick lost because of it would be missing on both sides
          // of the comparison.
          s.submitButton();
        },
      },
    ],
  }),
  entry({
    route: '/data_sekolah_tujuan',
    below: ['/home', '/detail_sekolah_tujuan'],
    make: (c) => new DataSekolahTujuanPageState(c),
    store: SEQ,
    background: CHECK,
    saves: [
      {
        route: 'POST /api/pendaftar/sekolah-pilihan',
        act: (s) => {
          // Picked after the good load has finished, so an answer still on its way cannot replace
          // it.
          s.sekolah.pick({ id: '11', nama: 'SMP NEGERI 1 MARINDALU', npsn: '20299101' });
          s.submitButton();
        },
      },
    ],
  }),
  // The destination school only adds the distance line; without it the line is left out.
  entry({
    route: '/data_lokasi',
    below: ['/home', '/detail_lokasi'],
    make: (c) => new DataLokasiPageState(c),
    store: SEQ,
    background: [...CHECK, 'GET /api/pendaftar/sekolah-pilihan'],
    saves: [
      {
        route: 'POST /api/pendaftar/koordinat-rumah',
        act: async (s, app) => {
          // The fakes get their answers before ambilLokasi starts, since it may ask for them
          // straight away.
          app.location.willFix(fix(-6.9175, 107.0, 12.5));
          app.picker.willPick(pickedImage('rumah.jpg', 300_000));
          app.geocoder.willAnswer([placemark({ street: 'Jalan Melati 4', locality: 'Marindalu' })]);
          s.ambilLokasi();
          // ambilLokasi is not awaited; this lets the work it started end, so the form is complete
          // at the tap and does not change for other reasons after the snapshot.
          await vi.runAllTimersAsync();
          s.submitButton();
        },
        // Takes the whole state, with ctx left out at every depth because a replacer that returns
        // undefined drops the key. Anything else in the state that differs between the snapshot
        // and the end of the run makes the case "hilang".
        kept: (s) =>
          JSON.stringify(s, (key, value: unknown) => (key === 'ctx' ? undefined : value)),
      },
    ],
  }),
  // A reference list that failed is asked again when its selector opens.
  entry({
    route: '/data_prestasi',
    below: ['/home', '/detail_prestasi'],
    // The reference lists are background here, so a failure of one must stay silent while the
    // form's own first load must still report its failure.
    make: (c) => new DataPrestasiPageState(c),
    store: { ...SEQ, jalur: '3' },
    background: [...CHECK, ...PRESTASI_REFS],
    saves: [
      {
        name: 'sertifikat',
        route: 'POST /api/pendaftar/prestasi',
        act: async (s, app) => {
          const [bidang] = s.daftar.list('Bidang');
          // Without a loaded item nothing is sent, and the control reports the case as unsent
          // instead of passing it.
          if (!bidang) return;
          // One item serves all four selectors: replies are chosen by method and path, so the ids
          // in the posted form do not affect the answer.
          s.pilih('Bidang', bidang);
          s.pilih('Jenis', bidang);
          s.pilih('Status Penyelenggara', bidang);
          s.pilih('Tingkat Wilayah', bidang);
          // Read after the four picks, so it sees the choices as they stand with those made; an
          // empty list just skips the pick.
          const [prestasi] = s.prestasiPilihan;
          if (prestasi) s.pilihPrestasi(prestasi);
          s.pilihTanggal('2023-03-15');
          app.picker.willPick(pickedImage('sertifikat.jpg', 4096));
          // Awaited so that the photo is in place both for the save and for the snapshot that kept
          // takes part in.
          await s.pilihFotoBerkas();
          s.simpanButton();
        },
        // The photo is no form field, so without this its loss after a failed save would go
        // unseen.
        kept: (s) => s.fotoBerkas?.name,
      },
      {
        name: 'nilai rapor',
        route: 'POST /api/pendaftar/prestasi',
        act: async (s, app) => {
          // Uses the constant's id instead of an item from the loaded list, so this save does not
          // depend on what the list holds, unlike the certificate one.
          s.pilih('Bidang', { id: BIDANG_NILAI_RAPOT, nama: 'Nilai Rapor' });
          s.nilaiRapot.pilihSemester(9);
          for (const mapel of s.nilaiRapot.mapel) {
            s.nilaiRapot.setNilai(mapel, '85');
            // One photo is set and awaited per subject, so each gets the file named after its own
            // id: a subject with id 2 gets rapor-2.jpg.
            app.picker.willPick(pickedImage(`rapor-${mapel.id}.jpg`, 2048));
            await s.pilihFotoNilai(mapel);
          }
          s.simpanButton();
        },
        // One entry per subject in a fixed order; a missing photo becomes null in the JSON, so
        // losing a single one, or swapping two, changes the snapshot.
        kept: (s) => s.nilaiRapot.mapel.map((m) => s.nilaiRapot.fotoMapel(m)?.name),
      },
    ],
  }),
  entry({
    route: '/pendaftaran',
    below: ['/home'],
    make: (c) => new PendaftaranPageState(c),
    background: CHECK,
  }),
  entry({
    route: '/berkas',
    below: ['/home', '/detail_lokasi'],
    make: (c) => new BerkasPageState(c),
    store: SEQ,
    background: CHECK,
    // Same state class, store and background as /data_berkas; the route and the pages beneath
    // differ, so back must lead to /detail_lokasi here.
    notice: (s) => s.daftar.state.kind === 'failed',
  }),
  entry({
    route: '/upload_berkas',
    below: ['/home', '/detail_lokasi', '/berkas'],
    make: (c) => new UploadBerkasPageState(c),
    store: {
      ...SEQ,
      idJalurBerkas: '7',
      idJalur: '1',
      namaJalurBerkas: 'Kartu Keluarga (KK)',
      idBerkas: '4',
    },
    background: CHECK,
    saves: [
      {
        route: 'POST /api/pendaftar/upload-berkas',
        act: async (s, app) => {
          app.picker.willPick(pickedImage('kk.jpg', 5000));
          // The picker already holds its answer, and awaiting the pick puts the photo in the state
          // before the date is set and the form sent.
          await s._pickImage();
          s.pilihTanggal('2023-01-02');
          s.submitButton();
        },
        // Neither the photo nor the date is a form field; both must outlast a failed upload.
        kept: (s) => [s.picked?.name, s.tanggal],
      },
    ],
  }),
  entry({
    route: '/riwayat',
    below: ['/home'],
    make: (c) => new RiwayatPageState(c),
    background: CHECK,
  }),
  entry({
    route: '/hasil_seleksi',
    below: ['/home'],
    make: (c) => new HasilSeleksiPageState(c),
    background: CHECK,
  }),
  entry({
    route: '/detail_pindah_sekolah_tujuan',
    below: ['/home', '/hasil_seleksi'],
    make: (c) => new DetailPindahSekolahTujuanState(c),
  }),
  entry({
    route: '/pindah_sekolah_tujuan',
    below: ['/home', '/hasil_seleksi'],
    // The estimate request is background, so when it fails the screen must end with the same
    // pages, alert and token as with a good answer.
    make: (c) => new PindahSekolahTujuanPageState(c),
    // The would-be ranks only add a line under each school.
    background: [...CHECK, 'GET /api/pendaftar/peringkat-perkiraan'],
    saves: [
      {
        route: 'POST /api/pendaftar/ganti-sekolah',
        act: (s, app) => {
          s.pilihSekolah({
            sekolah: '12',
            nama: 'SMP NEGERI 2 MARINDALU',
            sisaKuota: { 1: 3 },
            titik: null,
          });
          s.submitButton();
          // The question is answered straight after the tap, with no timer run between as
          // /detail_all needs; the request's answer stays pending until the runner moves time on.
          app.press('OK');
        },
      },
    ],
  }),
];
