// The quality-50 JPEG encode loop, shared by the worker and the main-thread fallback.
import { MAX_LONG_SIDE, nextScale, PHOTO_QUALITY } from './index';

/** Draws a picture at a size and encodes it as JPEG; one per kind of canvas. */
export type JpegEncoder = (
  source: CanvasImageSource,
  width: number,
  height: number,
) => Promise<Blob>;

/**
 * Encodes at quality 50 with the long side at most `MAX_LONG_SIDE`; only a photo still over the
 * upload limit is encoded again, smaller each time, from the original pixels (never from an
 * earlier encode).
 */
export async function encodeWithinLimit(
  source: CanvasImageSource,
  width: number,
  height: number,
  encode: JpegEncoder,
): Promise<Blob> {
  const longSide = Math.max(width, height);
  let scale = Math.min(1, MAX_LONG_SIDE / longSide);
  for (;;) {
    const blob = await encode(
      source,
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    );
    const next = nextScale(scale, blob.size, longSide);
    if (next === null) return blob;
    scale = next;
  }
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// JPEG has no transparency: a transparent PNG would turn black without a white ground.
export function paint(
  context: Context2D | null,
  source: CanvasImageSource,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('Kanvas 2D tidak tersedia');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
}

export const offscreenJpeg: JpegEncoder = (source, width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  paint(canvas.getContext('2d'), source, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: PHOTO_QUALITY });
};

export const elementJpeg: JpegEncoder = (source, width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d'), source, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) =>
        blob?.type === 'image/jpeg' ? resolve(blob) : reject(new Error('JPEG tidak dibuat')),
      'image/jpeg',
      PHOTO_QUALITY,
    ),
  );
};
