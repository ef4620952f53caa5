/*
 * Checks the sliced sort against the built-in stable sort, run in one go and in awaited steps, on
 * pseudo-random lists of several lengths.
 */
import { describe, expect, it } from 'vitest';
import { jalankanBertahap, jalankanSekaligus, urutkanBertahap } from '../src/rules/bertahap';

describe('sorting in slices', () => {
  // Sizes around the slice length (2048) and a few merge passes; keys with many ties.
  it.for([0, 1, 2047, 2048, 2049, 5000, 9000])('sorts %i items stably', async (n) => {
    let s = n + 1;
    const acak = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    // The index `i` tells tied items apart, so toEqual fails if two equal keys change places.
    const items = Array.from({ length: n }, (_, i) => ({ kunci: Math.floor(acak() * 50), i }));
    const banding = (a: { kunci: number }, b: { kunci: number }) => a.kunci - b.kunci;
    const harapan = [...items].sort(banding);
    expect(jalankanSekaligus(urutkanBertahap([...items], banding))).toEqual(harapan);
    const list = [...items];
    const hasil = await jalankanBertahap(urutkanBertahap(list, banding), 0);
    // The sort works in place: the caller gets the same array back.
    expect(hasil).toBe(list);
    expect(list).toEqual(harapan);
  });
});
