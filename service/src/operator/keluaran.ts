/** Outcome of one operator command: the text to print and the process exit code. */
export interface HasilPerintah {
  kode: number;
  keluaran: string;
}

/** Done (exit code 0). */
export const ok = (keluaran: string): HasilPerintah => ({ kode: 0, keluaran });

/** Refused: the command was understood but does not fit the data (exit code 1). */
export const gagal = (keluaran: string): HasilPerintah => ({ kode: 1, keluaran });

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
