/*
 * Checks how a photo is renamed and shrunk to fit the upload limit. The scale rule is tested first
 * by itself, then inside the encode loop, where a fake encoder makes the byte size follow from the
 * pixel count and records each size it was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_UPLOAD_BYTES,
  MIN_LONG_SIDE,
  nextScale,
  reencodedName,
} from '../../src/platform/picker';
import { encodeWithinLimit, type JpegEncoder } from '../../src/platform/picker/encode';

describe('name of a re-encoded photo', () => {
  // Only the last extension is replaced, and folders are dropped. A leading dot starts no
  // extension, and an empty name falls back to "foto".
  it.each([
    ['IMG_20240601_101500.JPG', 'IMG_20240601_101500.jpg'],
    ['rumah.jpeg', 'rumah.jpg'],
    ['scan.kk.png', 'scan.kk.jpg'],
    ['foto.HEIC', 'foto.jpg'],
    ['1717200000000', '1717200000000.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'foto.jpg'],
    ['/sdcard/DCIM/kk.PNG', 'kk.jpg'],
  ])('%s becomes %s', (name, expected) => {
    expect(reencodedName(name)).toBe(expected);
  });
});

describe('scale steps of a photo over the upload limit', () => {
  it('never scales a photo that fits, up to the exact limit', () => {
    expect(nextScale(1, MAX_UPLOAD_BYTES, 4000)).toBeNull();
    expect(nextScale(1, 10, 4000)).toBeNull();
    expect(nextScale(1, MAX_UPLOAD_BYTES + 1, 4000)).not.toBeNull();
  });

  it('shrinks by at least a tenth and by more when far over', () => {
    const slightly = nextScale(1, MAX_UPLOAD_BYTES + 1, 4000);
    expect(slightly).toBeLessThanOrEqual(0.9);
    // Four times the bytes needs half the side: 0.5 with a 5% margin is 0.475.
    const fourTimes = nextScale(1, MAX_UPLOAD_BYTES * 4, 4000);
    // Four times the bytes: about half the side, with a margin.
    expect(fourTimes).toBeCloseTo(0.475, 3);
  });

  it('stops at the smallest readable size', () => {
    // The scale is relative to the original long side, so the floor is MIN_LONG_SIDE / 4000. Once
    // there, or when the original is already smaller (500 px), null ends the scaling although the
    // photo is still too large.
    expect(nextScale(1, MAX_UPLOAD_BYTES * 100, 4000)).toBe(MIN_LONG_SIDE / 4000);
    expect(nextScale(MIN_LONG_SIDE / 4000, MAX_UPLOAD_BYTES * 100, 4000)).toBeNull();
    expect(nextScale(1, MAX_UPLOAD_BYTES * 2, 500)).toBeNull();
  });
});

/** An encoder whose output grows with the pixel count, like JPEG; records each size asked. */
function fakeEncoder(bytesPerPixel: number) {
  const sizes: Array<[number, number]> = [];
  const encode: JpegEncoder = async (_source, width, height) => {
    sizes.push([width, height]);
    // Only the size matters here; a real buffer of that size would be hundreds of megabytes.
    return { size: Math.round(width * height * bytesPerPixel) } as Blob;
  };
  return { encode, sizes };
}

describe('encode loop', () => {
  // An empty object will do, because the fake encoder ignores its source.
  const source = {} as CanvasImageSource;

  // The long side sets the scale and the other side is rounded: for the panorama 2000 × 2560 /
  // 9000 = 568.9, so 569. At 0.1 bytes per pixel the largest case is 491,520 bytes, which needs no
  // second encode.
  it.each([
    ['a 12 MP landscape photo', 4000, 3000, [2560, 1920]],
    ['a portrait photo', 3000, 4000, [1920, 2560]],
    ['a panorama', 9000, 2000, [2560, 569]],
    ['a photo at the limit', 2560, 1440, [2560, 1440]],
    ['a small picture (never enlarged)', 800, 600, [800, 600]],
  ] as const)('encodes %s once, its long side at most 2560', async (_name, w, h, expected) => {
    const { encode, sizes } = fakeEncoder(0.1);
    const blob = await encodeWithinLimit(source, w, h, encode);
    expect(sizes).toEqual([expected]);
    expect(blob.size).toBe(Math.round(expected[0] * expected[1] * 0.1));
  });

  it('scales a photo still too large at 2560 px until it fits, keeping the aspect', async () => {
    const { encode, sizes } = fakeEncoder(0.8);
    const blob = await encodeWithinLimit(source, 4000, 3000, encode);
    expect(blob.size).toBeLessThanOrEqual(MAX_UPLOAD_BYTES);
    expect(sizes[0]).toEqual([2560, 1920]);
    expect(sizes.length).toBeGreaterThan(1);
    // Sides are whole pixels, so the ratio may be slightly off 4:3.
    for (const [w, h] of sizes) expect(w / h).toBeCloseTo(4 / 3, 2);
    // Each encode is smaller than the one before.
    for (let i = 1; i < sizes.length; i++) expect(sizes[i]![0]).toBeLessThan(sizes[i - 1]![0]);
  });

  it('ends at the smallest size even when nothing would fit', async () => {
    // At 50 bytes per pixel even 640 × 480 gives 15,360,000 bytes, so the loop has to end by the
    // size floor and return an oversized blob.
    const { encode, sizes } = fakeEncoder(50);
    const blob = await encodeWithinLimit(source, 4000, 3000, encode);
    expect(sizes.at(-1)).toEqual([MIN_LONG_SIDE, 480]);
    expect(blob.size).toBeGreaterThan(MAX_UPLOAD_BYTES);
    // Steps of at least a tenth get from 2560 to 640 in 14 at most, well under this bound.
    expect(sizes.length).toBeLessThan(20);
  });
});
