import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import {
  MAX_LONG_SIDE,
  MAX_UPLOAD_BYTES,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from './index';

// What the camera plugin answers when the applicant closes the camera or the gallery.
const CANCELLED = 'User cancelled photos app';

type ReadFile = (webPath: string) => Promise<Blob>;

const readWebPath: ReadFile = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Foto tidak terbaca (${response.status})`);
  return response.blob();
};

/**
 * The camera (rear lens) or the gallery through Android's own screens. The plugin writes a
 * quality-50 JPEG of the picture, upright and no longer than `MAX_LONG_SIDE` on either side; one still over the upload limit is scaled down here
 * like a picked file on the web.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera,
    private readonly readFile: ReadFile = readWebPath,
  ) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await this.camera.getPhoto({
        quality: 50,
        // Both bounds: the plugin keeps the aspect, so the long side ends at the limit.
        width: MAX_LONG_SIDE,
        height: MAX_LONG_SIDE,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return null;
      throw error;
    }
    if (!photo.webPath) throw new Error('Kamera tidak memberi berkas foto');
    const path = photo.path ?? photo.webPath;
    const name = path.split('/').pop() || `foto.${photo.format || 'jpg'}`;
    const blob = await this.readFile(photo.webPath);
    if (blob.size > MAX_UPLOAD_BYTES) {
      const { prepareImage } = await import('./reencode');
      return prepareImage(new File([blob], name, { type: blob.type || 'image/jpeg' }));
    }
    return { blob, name, path, length: blob.size };
  }
}
