/** Outcome of one operator command: the text to print and the process exit code. */
export interface HasilPerintah {
  kode: number;
  keluaran: string;
}

/** Done (exit code 0). */
export const ok = (keluaran: string): HasilPerintah => ({ kode: 0, keluaran });

/** Refused: the command was understood but does not fit the data (exit code 1). */
export const gagal = (keluaran: string): HasilPerintah => ({ kode: 1, keluaran });

/** Not understood (exit code 2): the reason alone, when it already says what to write. */
export const salahIsian = (pesan: string): HasilPerintah => ({ kode: 2, keluaran: pesan });

/** Not understood (exit code 2): the reason, then the usage of the commands concerned. */
export const salahPakai = (pesan: string, bantuan: string): HasilPerintah => ({
  kode: 2,
  keluaran: `${pesan}\n\n${bantuan}`,
});

/** Columns padded to their widest cell; the first row is the header. */
export function tabel(rows: readonly (readonly string[])[]): string {
  const widths =
    rows[0]?.map((_, col) => Math.max(...rows.map((r) => (r[col] ?? '').length))) ?? [];
  return rows
    .map((r) =>
      r
        .map((cell, col) => cell.padEnd(widths[col] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * A whole number of at least 0 typed by the operator, or what is wrong with it (said of
 * `label`, e.g. "Jumlah daya tampung").
 */
export function bacaBilanganBulat(
  teks: string,
  label: string,
  maks = 999_999,
): { nilai: number } | { salah: string } {
  const t = teks.trim();
  if (t === '') return { salah: `${label} belum diisi.` };
  const angka = Number(t.replace(',', '.'));
  if (!/^[-+]?\d+([.,]\d+)?$/.test(t) || !Number.isFinite(angka)) {
    return { salah: `${label} harus berupa angka, bukan "${teks}".` };
  }
  if (angka < 0)
    return { salah: `${label} tidak boleh negatif ("${teks}"); gunakan 0 atau lebih.` };
  if (!Number.isInteger(angka)) {
    return { salah: `${label} harus bilangan bulat tanpa koma ("${teks}").` };
  }
  if (angka > maks) {
    return { salah: `${label} terlalu besar ("${teks}"); paling banyak ${angkaId(maks)}.` };
  }
  return { nilai: angka };
}

/** A number as Indonesian readers write it: thousands dot, decimal comma. */
export function angkaId(n: number, desimal = 0): string {
  return n.toLocaleString('id-ID', {
    minimumFractionDigits: desimal,
    maximumFractionDigits: desimal,
  });
}

/**
 * A selection score as the applicant reads it: metres on the distance paths ("2.485 m"), the
 * achievement score to the two decimals that order the ranking ("99,70").
 */
export function teksSkor(jalurId: number, skor: number, jalurPrestasi: number): string {
  return jalurId === jalurPrestasi ? angkaId(skor, 2) : `${angkaId(skor)} m`;
}
