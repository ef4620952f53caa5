// Re-encodes a picked photo off the main thread, so a 12-megapixel photo does not freeze the page.
import { encodeWithinLimit, offscreenJpeg } from './encode';

export interface ReencodeAnswer {
  blob: Blob | null;
}

self.addEventListener('message', (event: MessageEvent<Blob>) => {
  void (async () => {
    let blob: Blob | null = null;
    try {
      const bitmap = await createImageBitmap(event.data, { imageOrientation: 'from-image' });
      try {
        blob = await encodeWithinLimit(bitmap, bitmap.width, bitmap.height, offscreenJpeg);
      } finally {
        bitmap.close();
      }
    } catch {
      blob = null;
    }
    const answer: ReencodeAnswer = { blob };
    self.postMessage(answer);
  })();
});
