/*
 * Builds and serves the public information page at `/`. On each request the route asks whether
 * registration is open and passes the answer, with the admin's WhatsApp number, to `halamanSitus`,
 * which puts together one HTML string. Values from the settings and the config are escaped on the
 * way in, while the constant texts of this module are inserted as they are.
 */
import { Type } from 'typebox';
import { rentangTanggal, type Penerimaan } from '@ppdb/contract/penerimaan';
import { PENERIMAAN } from '../config';
import { isPeriodeBuka } from '../rules/periode';
import type { RouteApp, RouteContext } from './context';

// What ranks the distance paths: the position the app takes, not an address.
const JARAK =
  'Pada jalur Zonasi, Afirmasi dan Perpindahan Orangtua, peringkat ditentukan oleh jarak garis lurus dari titik lokasi rumah ke sekolah. Titik itu diambil dengan GPS ponsel saat berada di rumah (menu Lokasi Rumah di aplikasi), bukan dihitung dari alamat pada Kartu Keluarga.';

/**
 * `halamanSitus` picks one of these two texts with the same flag that picks the period banner, so
 * the banner and the advice below it cannot contradict each other.
 */
const AJAKAN_BUKA =
  'Pendaftaran dilakukan melalui aplikasi pendaftar. Siapkan NISN, NIK, dan nomor WhatsApp yang aktif.';
const AJAKAN_TUTUP =
  'Pendaftaran baru tidak lagi diterima. Pendaftar tetap dapat masuk ke aplikasi untuk melihat hasil seleksi, mencetak bukti pendaftaran dan melihat riwayat.';

/**
 * Pairs of path name and explanation, shown in this order. They go into the page without escaping,
 * so a literal `&` or `<` added here has to be written as an HTML entity.
 */
const JALUR: [string, string][] = [
  [
    'Zonasi',
    'Berdasarkan jarak garis lurus dari titik lokasi rumah, yang diambil dengan GPS ponsel di rumah, ke sekolah.',
  ],
  ['Afirmasi', 'Bagi calon peserta didik dari keluarga tidak mampu dan penyandang disabilitas.'],
  ['Prestasi', 'Berdasarkan nilai rapor semester 8 sampai 12 dan prestasi akademik/non-akademik.'],
  ['Perpindahan Orangtua', 'Bagi calon peserta didik yang orang tuanya pindah tugas.'],
];

// The page's only style, inline so the page needs no other file; its hash is in the policy.
export const GAYA = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #1b2a1b; background: #f3f7f3; line-height: 1.5; }
  header { background: #2e7d32; color: #fff; padding: 24px 16px; text-align: center; }
  header h1 { margin: 0 0 4px; font-size: 1.5rem; }
  header p { margin: 0; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  section { background: #fff; border-radius: 10px; padding: 16px; margin-bottom: 16px; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  h2 { margin-top: 0; font-size: 1.2rem; color: #2e7d32; }
  table { width: 100%; border-collapse: collapse; }
  td { padding: 8px 4px; border-bottom: 1px solid #dde5dd; vertical-align: top; }
  td:last-child { text-align: right; white-space: nowrap; font-weight: 600; }
  ul { padding-left: 20px; margin: 0; }
  li { margin-bottom: 8px; }
  .tombol { display: block; text-align: center; background: #43a047; color: #000; font-weight: 700; text-decoration: none; padding: 14px; border-radius: 8px; min-height: 20px; }
  .periode { font-weight: 700; padding: 8px 12px; border-radius: 8px; }
  .buka { background: #e3f2fd; }
  .tutup { background: #212121; color: #fff; }
  footer { text-align: center; font-size: .85rem; color: #556; padding: 16px; }
`;

/**
 * Turns the five characters that have a meaning in HTML into numeric entities: `<` has code 60 and
 * becomes `&#60;`. One pass handles them all, so the `&` of an entity just written is not escaped
 * again. Both quote characters are covered, which makes the result usable inside a quoted
 * attribute as well as in text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** The WhatsApp chat address of an Indonesian mobile number (0812… → https://wa.me/62812…). */
export function waLink(number: string): string {
  // Dropping every non-digit also removes a leading plus: "+62 812-3456" becomes "628123456",
  // which has no leading 0 and is used unchanged. "0812-3456" becomes "08123456", and its 0 is
  // then replaced by 62, giving the same result.
  const digits = number.replace(/\D+/g, '');
  return `https://wa.me/${digits.startsWith('0') ? `62${digits.slice(1)}` : digits}`;
}

/**
 * The service's public information page: plain HTML with inline styles, no external files. The
 * schedule is the one the app is built with (settings.json), so every date reads the same.
 */
export function halamanSitus(
  periodeBuka: boolean,
  adminWhatsApp: string,
  penerimaan: Penerimaan = PENERIMAAN,
): string {
  const tahun = escapeHtml(penerimaan.tahunAjaran);
  // One table row per schedule stage, in the order of the settings. An empty schedule leaves an
  // empty table under its heading.
  const jadwal = penerimaan.jadwal.map(
    (tahap) =>
      `<tr><td>${escapeHtml(tahap.kegiatan)}</td><td>${escapeHtml(rentangTanggal(tahap))}</td></tr>`,
  );
  const jalur = JALUR.map(([nama, ket]) => `<li><strong>${nama}</strong> — ${ket}</li>`);
  const periode = periodeBuka
    ? '<p class="periode buka">Periode pendaftaran sedang dibuka.</p>'
    : '<p class="periode tutup">Periode pendaftaran telah ditutup.</p>';
  // The style element must hold `GAYA` and nothing else. A style hash in a content policy covers
  // the exact text between the tags, so even a line break added around it would make the browser
  // drop the style.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>PPDB SMP Kabupaten Marindalu ${tahun}</title>
<style>${GAYA}</style>
</head>
<body>
<header>
  <h1>PPDB SMP Kabupaten Marindalu</h1>
  <p>Penerimaan Peserta Didik Baru Tahun Ajaran ${tahun}</p>
</header>
<main>
  <section>
    ${periode}
    <p>${periodeBuka ? AJAKAN_BUKA : AJAKAN_TUTUP}</p>
    <a class="tombol" href="/app/">Buka Aplikasi Pendaftar</a>
  </section>
  <section>
    <h2>Jadwal Penting</h2>
    <table>${jadwal.join('')}</table>
  </section>
  <section>
    <h2>Jalur Pendaftaran</h2>
    <ul>${jalur.join('')}</ul>
    <p>${JARAK}</p>
  </section>
  <section>
    <h2>Bantuan</h2>
    <p>Tidak dapat masuk atau mengalami kendala? Hubungi admin PPDB melalui WhatsApp di nomor <a href="${escapeHtml(waLink(adminWhatsApp))}"><strong>${escapeHtml(adminWhatsApp)}</strong></a> (hanya chat).</p>
  </section>
</main>
<footer>Dinas Pendidikan dan Kebudayaan Kabupaten Marindalu</footer>
</body>
</html>
`;
}

export function situsRoutes(app: RouteApp, { db, config }: RouteContext): void {
  // The answer is the HTML page itself, sent as text without serialising.
  const schema = { response: { 200: Type.String({ contentMediaType: 'text/html' }) } };
  // `no-cache` lets a browser keep the page but makes it ask again before reusing it, so a copy
  // saved while registration was open is not simply shown after the close.
  app.get('/', { schema }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(halamanSitus(isPeriodeBuka(db), config.adminWhatsApp)),
  );
}
