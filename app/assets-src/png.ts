// A small indexed-PNG writer: the drawn assets are flat colours plus anti-aliased edges, so a
// 256-colour palette keeps them visually identical at a fraction of a truecolour file's size.
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte, worked out over eight single-bit steps, so crc32
 * can handle a whole byte per lookup. The final unsigned shift matters because XOR yields a signed
 * 32-bit number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The last XOR inverts the register as CRC-32 requires. Without the unsigned shift the result
  // could be negative, and writeUInt32BE in chunk throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. For the 13-byte
 * header the body is 17 bytes, the result 25, and the checksum sits at offset 21.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

type Rgba = [number, number, number, number];

interface Box {
  colors: number[]; // packed RGBA keys
}

/**
 * Index 0 is red and 3 is alpha: for key 0x11223344, index 1 shifts by 16 and yields 0x22.
 */
const channel = (key: number, i: number): number => (key >>> (24 - 8 * i)) & 0xff;

/** Median cut over the distinct colours, weighted by how often each occurs. */
function medianCut(counts: Map<number, number>, size: number): Rgba[] {
  const boxes: Box[] = [{ colors: [...counts.keys()] }];
  const spread = (box: Box): { axis: number; range: number } => {
    let best = { axis: 0, range: -1 };
    for (let axis = 0; axis < 4; axis++) {
      let lo = 255;
      let hi = 0;
      for (const key of box.colors) {
        const v = channel(key, axis);
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      if (hi - lo > best.range) best = { axis, range: hi - lo };
    }
    return best;
  };
  while (boxes.length < size) {
    let pick = -1;
    let pickScore = 0;
    let pickAxis = 0;
    boxes.forEach((box, i) => {
      if (box.colors.length < 2) return;
      const { axis, range } = spread(box);
      const weight = box.colors.reduce((sum, key) => sum + (counts.get(key) ?? 0), 0);
      // The square root keeps large flat areas from taking every split: range 100 over 4 pixels
      // scores 200, range 10 over 100 pixels only 100.
      const score = range * Math.sqrt(weight);
      if (score > pickScore) {
        pick = i;
        pickScore = score;
        pickAxis = axis;
      }
    });
    // Distinct colours differ in some channel, so a box with two or more scores above zero. The
    // pick stays -1 only when every box holds one colour, and then splitting ends.
    const box = boxes[pick];
    if (box === undefined) break;
    box.colors.sort((a, b) => channel(a, pickAxis) - channel(b, pickAxis));
    const total = box.colors.reduce((sum, key) => sum + (counts.get(key) ?? 0), 0);
    let acc = 0;
    let cut = 1;
    // The bounds leave at least one colour on both sides, so no box has zero weight when averaged
    // below. Counts 1, 1, 8 give cut 2; counts 5, 1, 4 reach half at cut 1.
    for (; cut < box.colors.length - 1; cut++) {
      acc += counts.get(box.colors[cut - 1] ?? 0) ?? 0;
      if (acc >= total / 2) break;
    }
    boxes.splice(pick, 1, { colors: box.colors.slice(0, cut) }, { colors: box.colors.slice(cut) });
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let weight = 0;
    for (const key of box.colors) {
      const n = counts.get(key) ?? 0;
      for (let i = 0; i < 4; i++) sum[i] = (sum[i] ?? 0) + channel(key, i) * n;
      weight += n;
    }
    return sum.map((s) => Math.round(s / weight)) as Rgba;
  });
}

/**
 * Squared distance over all four channels; a tie keeps the lower index. A colour that is itself in
 * the palette has distance 0, so small images are reproduced exactly.
 */
function nearest(palette: Rgba[], key: number): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, i) => {
    let d = 0;
    for (let c = 0; c < 4; c++) {
      const delta = (p[c] ?? 0) - channel(key, c);
      d += delta * delta;
    }
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

/** Encodes straight (not premultiplied) RGBA pixels as an 8-bit palette PNG. */
export function encodeIndexedPng(rgba: Uint8Array, width: number, height: number): Buffer {
  const keyAt = (p: number): number => {
    const alpha = rgba[p + 3] ?? 0;
    // Every fully transparent pixel is the same colour, whatever its RGB.
    if (alpha === 0) return 0;
    // Shifting red by 24 can set the sign bit, so the key is made unsigned: opaque red becomes
    // 0xff0000ff.
    return (
      (((rgba[p] ?? 0) << 24) | ((rgba[p + 1] ?? 0) << 16) | ((rgba[p + 2] ?? 0) << 8) | alpha) >>>
      0
    );
  };
  const counts = new Map<number, number>();
  for (let p = 0; p < rgba.length; p += 4) {
    const key = keyAt(p);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette: Rgba[] =
    counts.size <= 256
      ? [...counts.keys()].map((k) => [channel(k, 0), channel(k, 1), channel(k, 2), channel(k, 3)])
      : medianCut(counts, 256);
  const indexOf = new Map<number, number>();
  // The palette search runs once per distinct colour, which leaves only a map lookup for each
  // pixel.
  for (const key of counts.keys()) indexOf.set(key, nearest(palette, key));

  // Filter type 0 on every row: for palette data the other filters only add noise.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each row starts with its filter byte, left at zero by the allocation. In a 2x2 image,
      // pixel (1, 1) is read from byte 12 and written to byte 5.
      raw[y * (width + 1) + 1 + x] = indexOf.get(keyAt((y * width + x) * 4)) ?? 0;
    }
  }

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 3; // indexed colour
  const plte = Buffer.from(palette.flatMap(([r, g, b]) => [r, g, b]));
  // One alpha per palette entry, in the same order as the colours in PLTE, since the two chunks
  // are matched by index.
  const trns = Buffer.from(palette.map((p) => p[3]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', plte),
    chunk('tRNS', trns),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}
