/*
 * Maps each path to its title, its screen and, where needed, a guard. The splash and landing
 * entries hold their component directly; the others hold a load function whose import() runs when
 * the route is first needed. The array is turned into a Map, through which the pre-render finds
 * the first screens' loaders and hands the known paths to its route stack. Login protection hangs
 * on one shared guard function, which needsLogin recognises by identity, so protected entries must
 * refer to that very function.
 */
import { Constants } from './constants';
import type { RouteName } from './route_names';
import type { PageGuard } from './navigation/context';
import type { RouteDefinition } from './navigation/navigator_view';
import { SplashPage } from './screens/splash';
import { UtamaPage } from './screens/authentication/utama';

// The route table, in order. The first screens are bundled with the app; every other screen's code
// is fetched the first time its route opens, so a phone on slow data downloads little at start.

/** The pages of the applicant's own data: no token, no page; with one, it is checked. */
const requiresLogin: PageGuard = (ctx) => Constants.requireLogin(ctx);

/**
 * The tuple type ties each path to RouteName, so a misspelt path fails to compile. A path listed
 * twice would still compile, and the later entry would win once the Map is built.
 */
export const routeTable: ReadonlyArray<readonly [RouteName, RouteDefinition]> = [
  ['/', { title: '', screen: SplashPage }],
  ['/utama', { title: '', screen: UtamaPage }],
  // Plain HTML, and pre-rendered into the start page behind the landing's buttons.
  [
    '/login',
    {
      title: '',
      plain: true,
      // import() resolves to the whole module, so then() picks out the component. The pre-render
      // awaits this loader before it draws the page; otherwise the form's markup would not be
      // there to render.
      load: () => import('./screens/authentication/login').then((m) => m.LoginPage),
    },
  ],
  [
    '/cek_nisn',
    {
      title: '',
      plain: true,
      // No guard here: the landing's "Daftar Akun" button leads to this page, where an applicant
      // has no token yet.
      load: () => import('./screens/register/cek_nisn').then((m) => m.CekNisnPage),
    },
  ],
  [
    '/register',
    { title: '', load: () => import('./screens/register/register').then((m) => m.RegisterPage) },
  ],
  [
    '/home',
    {
      title: 'Beranda',
      guard: requiresLogin,
      // Login replaces the whole stack with this path, and does so after the token is stored, so
      // the guard finds it.
      load: () => import('./screens/home/home').then((m) => m.HomePage),
    },
  ],
  [
    '/peringkat',
    {
      title: 'Peringkat',
      load: () => import('./screens/home/peringkat').then((m) => m.PeringkatPage),
      guard: requiresLogin,
    },
  ],
  [
    '/profil',
    {
      title: 'Profil',
      guard: requiresLogin,
      // The export is called Profil, without the Page ending most other screens have; the callback
      // must use the exact export name.
      load: () => import('./screens/profil/profil').then((m) => m.Profil),
    },
  ],
  [
    '/detail_data_siswa',
    {
      title: 'Detail Data Siswa',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_data_siswa').then((m) => m.DetailDataSiswaPage),
    },
  ],
  [
    '/detail_data_orang_tua',
    {
      title: 'Detail Data Orangtua',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_data_orang_tua').then(
          (m) => m.DetailDataOrangtuaPage,
        ),
    },
  ],
  [
    '/detail_data_wali',
    {
      title: 'Detail Data Wali',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_data_wali').then((m) => m.DetailDataWaliPage),
    },
  ],
  [
    '/detail_sekolah_asal',
    {
      title: 'Detail Sekolah Asal',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_sekolah_asal').then((m) => m.DetailSekolahAsalPage),
    },
  ],
  [
    '/detail_sekolah_tujuan',
    {
      title: 'Detail Sekolah Pilihan',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_sekolah_tujuan').then(
          (m) => m.DetailSekolahTujuanPage,
        ),
    },
  ],
  [
    '/detail_lokasi',
    {
      title: 'Detail Lokasi',
      guard: requiresLogin,
      // The change-of-school detail screen leads here unless the pupil has status 1 or path '3'
      // and a saved location is known. Status 1 with the identity answer still pending therefore
      // comes here, not to '/berkas'.
      load: () => import('./screens/profil/detail/detail_lokasi').then((m) => m.DetailLokasiPage),
    },
  ],
  [
    '/detail_prestasi',
    {
      title: 'Detail Prestasi',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/detail/detail_prestasi').then((m) => m.DetailPrestasiPage),
    },
  ],
  [
    '/pernyataan',
    {
      title: 'Pernyataan',
      guard: requiresLogin,
      load: () => import('./screens/pendaftaran/pernyataan').then((m) => m.PernyataanPage),
    },
  ],
  [
    '/detail_all',
    {
      title: 'Detail Semua Data',
      guard: requiresLogin,
      load: () => import('./screens/profil/detail/detail_all').then((m) => m.DetailAllPage),
    },
  ],
  [
    '/data_siswa',
    {
      title: 'Data Siswa',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_siswa').then((m) => m.DataSiswaPage),
    },
  ],
  [
    '/data_orang_tua',
    {
      title: 'Data Orangtua',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_orang_tua').then((m) => m.DataOrangtuaPage),
    },
  ],
  [
    '/data_wali',
    {
      title: 'Data Wali',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_wali').then((m) => m.DataWaliPage),
    },
  ],
  [
    '/data_berkas',
    {
      title: 'Berkas Pendaftaran',
      guard: requiresLogin,
      // The same screen also stands under '/berkas'. Both loaders resolve to one module, which is
      // evaluated once, so a change to that screen shows under both paths.
      load: () => import('./screens/pendaftaran/berkas/berkas').then((m) => m.BerkasPage),
    },
  ],
  [
    '/data_sekolah_asal',
    {
      title: 'Data Sekolah Asal',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_sekolah_asal').then((m) => m.DataSekolahAsalPage),
    },
  ],
  [
    '/data_sekolah_tujuan',
    {
      title: 'Data Sekolah Tujuan',
      guard: requiresLogin,
      load: () =>
        import('./screens/profil/data_sekolah_tujuan').then((m) => m.DataSekolahTujuanPage),
    },
  ],
  [
    '/data_lokasi',
    {
      title: 'Data Lokasi',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_lokasi').then((m) => m.DataLokasiPage),
    },
  ],
  [
    '/data_prestasi',
    {
      title: 'Data Prestasi',
      guard: requiresLogin,
      load: () => import('./screens/profil/data_prestasi').then((m) => m.DataPrestasiPage),
    },
  ],
  [
    '/pendaftaran',
    {
      title: 'Pendaftaran',
      guard: requiresLogin,
      load: () => import('./screens/pendaftaran/pendaftaran').then((m) => m.PendaftaranPage),
    },
  ],
  [
    '/berkas',
    {
      title: 'Berkas Pendaftaran',
      guard: requiresLogin,
      load: () => import('./screens/pendaftaran/berkas/berkas').then((m) => m.BerkasPage),
    },
  ],
  [
    '/upload_berkas',
    {
      title: 'Upload Berkas Pendaftaran',
      guard: requiresLogin,
      load: () =>
        import('./screens/pendaftaran/berkas/upload_berkas').then((m) => m.UploadBerkasPage),
    },
  ],
  [
    '/riwayat',
    {
      title: 'Riwayat',
      guard: requiresLogin,
      load: () => import('./screens/riwayat/riwayat').then((m) => m.RiwayatPage),
    },
  ],
  [
    '/hasil_seleksi',
    {
      title: 'Hasil Seleksi',
      guard: requiresLogin,
      // This screen pushes '/peringkat' and '/pindah_sekolah_tujuan' by their literal paths, so
      // renaming either entry means changing the screen too.
      load: () => import('./screens/hasil_seleksi/hasil_seleksi').then((m) => m.HasilSeleksiPage),
    },
  ],
  [
    '/detail_pindah_sekolah_tujuan',
    {
      title: 'Pindah Sekolah Tujuan',
      guard: requiresLogin,
      // Continuing from this screen goes to '/berkas' or '/detail_lokasi', chosen by tujuanLanjut
      // from the stored status and path and from whether a location is known.
      load: () =>
        import('./screens/hasil_seleksi/detail_pindah_sekolah_tujuan').then(
          (m) => m.DetailPindahSekolahTujuan,
        ),
    },
  ],
  [
    '/pindah_sekolah_tujuan',
    {
      title: 'Pindah Sekolah Tujuan',
      guard: requiresLogin,
      // The result screen opens this when the count of changes is exactly 0; any other count, null
      // included, gets an alert there instead.
      load: () =>
        import('./screens/hasil_seleksi/pindah_sekolah_tujuan').then(
          (m) => m.PindahSekolahTujuanPage,
        ),
    },
  ],
  [
    '/ubah_password',
    {
      title: 'Ubah Password',
      load: () => import('./screens/profil/ubah_password').then((m) => m.UbahPasswordPage),
      guard: requiresLogin,
    },
  ],
];

/**
 * Keyed by plain string rather than RouteName, so any text can be looked up; an unknown path gives
 * undefined, which callers have to handle. Iteration keeps the table's order.
 */
export const routes: ReadonlyMap<string, RouteDefinition> = new Map(routeTable);

/**
 * The screens behind the landing's buttons: pre-rendered into the start page, shown by its inline
 * script on a tap before the app runs, and fetched once the landing is up.
 */
export const FIRST_SCREENS = ['/login', '/cek_nisn'] as const;

/** The route opens only with a login (its guard sends the applicant to the landing otherwise). */
export function needsLogin(name: string): boolean {
  // Compares function identity, not behaviour: an entry that wrapped the guard in its own arrow
  // function would count as open. '/home' gives true, '/login' has no guard and gives false, and
  // an unknown name gives false as well.
  return routes.get(name)?.guard === requiresLogin;
}
