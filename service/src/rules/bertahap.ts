import { setImmediate as giliran } from 'node:timers/promises';

/**
 * Long work written as a generator that yields between slices of a few milliseconds each, so
 * one body can run at once (small data, or inside a transaction) or spread over turns of the
 * event loop (large data), where requests are answered between the slices.
 */
export type Bertahap<T> = Generator<void, T, void>;

/** Runs the work to its end in this turn. */
export function jalankanSekaligus<T>(kerja: Bertahap<T>): T {
  for (;;) {
    const langkah = kerja.next();
    if (langkah.done) return langkah.value;
  }
}

/** Runs the work in turns of the event loop: slices are joined until `irisanMs` have passed. */
export async function jalankanBertahap<T>(kerja: Bertahap<T>, irisanMs: number): Promise<T> {
  let mulai = performance.now();
  for (;;) {
    const langkah = kerja.next();
    if (langkah.done) return langkah.value;
    if (performance.now() - mulai >= irisanMs) {
      await giliran();
      mulai = performance.now();
    }
  }
}

/** Elements a slice sorts or merges: a few milliseconds of comparisons. */
const POTONGAN = 2048;

/**
 * A stable merge sort that yields between slices: runs of `POTONGAN` sorted by the engine, then
 * merged pairwise. Sorts `list` in place and returns it.
 */
export function* urutkanBertahap<T>(list: T[], banding: (a: T, b: T) => number): Bertahap<T[]> {
  const n = list.length;
  for (let awal = 0; awal < n; awal += POTONGAN) {
    const potong = list.slice(awal, awal + POTONGAN).sort(banding);
    for (let i = 0; i < potong.length; i++) list[awal + i] = potong[i] as T;
    yield;
  }
  if (n <= POTONGAN) return list;
  let asal = list;
  let tujuan: T[] = new Array<T>(n);
  let sejak = 0;
  for (let lebar = POTONGAN; lebar < n; lebar *= 2) {
    for (let kiri = 0; kiri < n; kiri += 2 * lebar) {
      const tengah = Math.min(kiri + lebar, n);
      const akhir = Math.min(kiri + 2 * lebar, n);
      let i = kiri;
      let j = tengah;
      for (let k = kiri; k < akhir; k++) {
        // The left run wins ties: stable, as the engine's sort is.
        if (i < tengah && (j >= akhir || banding(asal[i] as T, asal[j] as T) <= 0)) {
          tujuan[k] = asal[i++] as T;
        } else {
          tujuan[k] = asal[j++] as T;
        }
        if (++sejak === POTONGAN) {
          sejak = 0;
          yield;
        }
      }
    }
    [asal, tujuan] = [tujuan, asal];
  }
  if (asal !== list) for (let k = 0; k < n; k++) list[k] = asal[k] as T;
  return list;
}
