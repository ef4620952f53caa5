// Turns a chosen file into the image that is uploaded: a quality-50 JPEG that fits the upload
// limit, or the file itself when the browser cannot decode it. Loaded on the first pick only.
import { elementJpeg, encodeWithinLimit } from './encode';
import { reencodedName, type PickedImage } from './index';
import type { ReencodeAnswer } from './reencode_worker';

export async function prepareImage(file: File): Promise<PickedImage> {
  const blob = await reencode(file);
  if (blob) {
    const name = reencodedName(file.name);
    return { blob, name, path: name, length: blob.size };
  }
  return { blob: file, name: file.name, path: file.name, length: file.size };
}

async function reencode(file: File): Promise<Blob | null> {
  if (file.type !== '' && !file.type.startsWith('image/')) return null;
  return (await inWorker(file)) ?? (await onMainThread(file));
}

function inWorker(file: File): Promise<Blob | null> {
  if (
    typeof Worker === 'undefined' ||
    typeof OffscreenCanvas === 'undefined' ||
    typeof createImageBitmap === 'undefined'
  ) {
    return Promise.resolve(null);
  }
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./reencode_worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(null);
      return;
    }
    const finish = (blob: Blob | null) => {
      worker.terminate();
      resolve(blob);
    };
    worker.addEventListener('message', (event: MessageEvent<ReencodeAnswer>) =>
      finish(event.data.blob),
    );
    worker.addEventListener('error', () => finish(null));
    worker.postMessage(file);
  });
}

async function onMainThread(file: File): Promise<Blob | null> {
  try {
    if (typeof createImageBitmap !== 'undefined') {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      try {
        return await encodeWithinLimit(bitmap, bitmap.width, bitmap.height, elementJpeg);
      } finally {
        bitmap.close();
      }
    }
    // Older browsers: an image element also draws in the photo's own orientation.
    const url = URL.createObjectURL(file);
    try {
      const image = new Image();
      image.src = url;
      await image.decode();
      return await encodeWithinLimit(image, image.naturalWidth, image.naturalHeight, elementJpeg);
    } finally {
      URL.revokeObjectURL(url);
    }
  } catch {
    return null;
  }
}
