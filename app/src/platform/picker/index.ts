// The image picker: one image from the camera or the photo gallery, ready to upload.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  blob: Blob;
  /** The file name sent with an upload (the last segment of `path`). */
  name: string;
  /** Where the file lies on the device; on the web only the name is known. */
  path: string;
  /** Size in bytes. */
  length: number;
}

export interface ImagePicker {
  /** Resolves to null when the applicant cancels. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

/** Uploads refuse anything larger; a photo is scaled down until it fits (2 MiB). */
export const MAX_UPLOAD_BYTES = 2_097_152;

/**
 * The longest side of an uploaded photo. A family card or a report card photographed at this
 * size still reads word for word, while a 12 MP camera photo shrinks to a quarter of its bytes:
 * seconds of upload on a slow link instead of tens of seconds.
 */
export const MAX_LONG_SIDE = 2560;

/** JPEG quality of every re-encoded photo, on the 0 to 1 scale of the canvas. */
export const PHOTO_QUALITY = 0.5;

/** The name of a photo after it was re-encoded as JPEG: its own base name with ".jpg". */
export function reencodedName(name: string): string {
  const base = name.split('/').pop() ?? '';
  const dot = base.lastIndexOf('.');
  const stem = dot > 0 ? base.slice(0, dot) : base;
  return `${stem === '' ? 'foto' : stem}.jpg`;
}

// Each step shrinks the sides by at least this factor, so the loop always ends.
const MIN_SHRINK = 0.9;
// Below this longest side a photo of a document is no longer readable; stop there.
export const MIN_LONG_SIDE = 640;

/**
 * The scale (of the original size) for the next encode of a photo that came out `bytes` long
 * at `scale`, or null when it fits or cannot shrink further. JPEG size grows roughly with the
 * pixel count, so the sides shrink with the square root of the overshoot, with a margin.
 */
export function nextScale(
  scale: number,
  bytes: number,
  longSide: number,
  limit = MAX_UPLOAD_BYTES,
): number | null {
  if (bytes <= limit) return null;
  const current = longSide * scale;
  if (current <= MIN_LONG_SIDE) return null;
  const wanted = scale * Math.min(MIN_SHRINK, Math.sqrt(limit / bytes) * 0.95);
  return Math.max(wanted, MIN_LONG_SIDE / longSide);
}
