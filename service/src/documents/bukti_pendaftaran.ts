/*
 * Builds the one-page A4 proof of registration as PDF bytes, using pdf-lib's built-in Helvetica
 * fonts. Each value of the registration goes through teksAman, then wrap, and is then drawn line
 * by line while a single y position moves down the page. The cleaning has to come before the
 * wrapping, because measuring a text's width encodes it and throws on a character the font lacks.
 * The finalisation time and the print time share one formatter, so both read in Jakarta time
 * whatever the server's own zone.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { tanggalWaktu } from '@ppdb/contract/tulisan';
import { namaStatusPendaftar, teksSekolahAsal, type BuktiPendaftaran } from '../rules/pendaftaran';

/**
 * The h23 cycle keeps midnight at hour 00; a 24-hour setting without it can yield 24.
 */
const JAKARTA = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Jakarta',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A moment as every text writes it ("20 Juni 2024 pukul 10.15"), in Western Indonesian Time. */
export function formatWaktuJakarta(iso: string): string {
  // Separators also arrive as parts and become NaN under the key "literal", which is never read.
  // An unparsable date throws a RangeError here. For example, 2024-06-20T03:15:00Z gives day 20,
  // hour 10, minute 15.
  const parts = Object.fromEntries(
    JAKARTA.formatToParts(new Date(iso)).map((part) => [part.type, Number(part.value)]),
  );
  return tanggalWaktu(
    parts['year'] ?? 0,
    parts['month'] ?? 0,
    parts['day'] ?? 0,
    parts['hour'] ?? 0,
    parts['minute'] ?? 0,
  );
}

/**
 * Helvetica only covers WinAnsi; any character it cannot encode (names may hold them) is
 * replaced so that drawing never fails.
 */
export function teksAman(font: PDFFont, text: string): string {
  let out = '';
  // NFC first joins a letter and its combining accent, so that "e" plus an acute accent is tested
  // as one encodable character.
  for (const char of text.normalize('NFC')) {
    if (/[\p{Cc}\p{Cf}]/u.test(char)) {
      out += ' ';
      continue;
    }
    try {
      font.encodeText(char);
      out += char;
    } catch {
      // Without its accents "ā" becomes "a"; a character with nothing to strip, such as a Chinese
      // one, becomes "?". A lone combining mark strips to an empty string, which isEncodable
      // rejects, so it also becomes "?".
      const plain = char.normalize('NFD').replace(/\p{M}/gu, '');
      out += plain !== char && isEncodable(font, plain) ? plain : '?';
    }
  }
  return out;
}

function isEncodable(font: PDFFont, text: string): boolean {
  try {
    font.encodeText(text);
    return text.length > 0;
  } catch {
    return false;
  }
}

/** Splits text into lines no wider than width (long words are kept whole). */
function wrap(font: PDFFont, size: number, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    // The check on line stops an overlong first word from pushing an empty line before it.
    if (line && font.widthOfTextAtSize(candidate, size) > width) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  // Runs for empty text too, so the result has at least one line and a blank value still takes up
  // its row.
  lines.push(line);
  return lines;
}

function centred(page: PDFPage, font: PDFFont, size: number, text: string, y: number): void {
  const { width } = page.getSize();
  page.drawText(text, { x: (width - font.widthOfTextAtSize(text, size)) / 2, y, size, font });
}

export async function buatBuktiPendaftaran(
  bukti: BuktiPendaftaran,
  dicetakPada: Date = new Date(),
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle('Bukti Pendaftaran PPDB SMP 2024/2025');
  pdf.setAuthor('Dinas Pendidikan dan Kebudayaan Kabupaten Marindalu');
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const page = pdf.addPage([595.28, 841.89]);
  const { width } = page.getSize();
  const margin = 56;

  // PDF coordinates start at the bottom left, so moving down the page means subtracting from y.
  let y = 780;
  centred(page, bold, 14, 'PEMERINTAH KABUPATEN MARINDALU', y);
  y -= 20;
  centred(page, bold, 14, 'DINAS PENDIDIKAN DAN KEBUDAYAAN', y);
  y -= 14;
  page.drawLine({
    start: { x: margin, y },
    end: { x: width - margin, y },
    thickness: 1.5,
    color: rgb(0, 0, 0),
  });
  y -= 32;
  centred(page, bold, 13, 'BUKTI PENDAFTARAN PPDB SMP TAHUN AJARAN 2024/2025', y);
  y -= 40;

  const rows: [string, string][] = [
    ['Nomor Pendaftaran', bukti.nomor],
    ['Nama', bukti.nama],
    ['NISN', bukti.nisn],
    ['NIK', bukti.nik],
    ['Sekolah Asal', teksSekolahAsal(bukti)],
    ['Jalur Pendaftaran', bukti.jalur],
    ['Sekolah Tujuan', bukti.sekolah],
    ['Waktu Finalisasi', `${formatWaktuJakarta(bukti.finalisasiAt)} WIB`],
    ['Status', namaStatusPendaftar(bukti.statusPendaftar)],
  ];
  const size = 11;
  const valueX = margin + 140;
  for (const [label, value] of rows) {
    page.drawText(label, { x: margin, y, size, font: regular });
    page.drawText(':', { x: valueX - 12, y, size, font: regular });
    // Measured in the same bold font it is drawn with; the column is 595.28 - 56 - 196 = 343.28
    // points wide.
    for (const line of wrap(bold, size, teksAman(bold, value), width - margin - valueX)) {
      page.drawText(line, { x: valueX, y, size, font: bold });
      y -= 16;
    }
    y -= 6;
  }

  y -= 20;
  const note =
    'Simpan bukti pendaftaran ini dan tunjukkan kepada panitia PPDB sekolah tujuan ' +
    'pada saat daftar ulang.';
  for (const line of wrap(regular, 10, note, width - 2 * margin)) {
    page.drawText(line, { x: margin, y, size: 10, font: regular });
    y -= 14;
  }
  y -= 10;
  page.drawText(`Dicetak pada ${formatWaktuJakarta(dicetakPada.toISOString())} WIB`, {
    x: margin,
    y,
    size: 9,
    font: regular,
    color: rgb(0.3, 0.3, 0.3),
  });
  return pdf.save();
}
