import type { ImagePicker, ImageSource, PickedImage } from './index';

/**
 * Picks with a file input: `capture` asks a phone for its rear camera, otherwise the gallery
 * opens. Call `pickImage` from the tap itself (or within a few seconds of it): browsers open a
 * file chooser only while a tap is recent.
 */
export class WebImagePicker implements ImagePicker {
  // A chooser that was never answered (a browser without the "cancel" event) ends as cancelled
  // when the next one opens.
  private pending: (() => void) | null = null;

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const file = await this.chooseFile(source);
    if (!file) return null;
    const { prepareImage } = await import('./reencode');
    return prepareImage(file);
  }

  private chooseFile(source: ImageSource): Promise<File | null> {
    this.pending?.();
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (file: File | null) => {
        if (this.pending === cancel) this.pending = null;
        input.remove();
        resolve(file);
      };
      const cancel = () => finish(null);
      this.pending = cancel;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
      document.body.append(input);
      input.click();
    });
  }
}
