import type { ImagePicker, ImageSource, PickedImage } from '../../src/platform/picker';

/** An image of the given name and byte length, as the picker hands it to a screen. */
export function pickedImage(
  name: string,
  length = 1024,
  path = `/data/cache/${name}`,
): PickedImage {
  return { blob: new Blob([new Uint8Array(length)], { type: 'image/jpeg' }), name, path, length };
}

/**
 * A picker whose answers a test scripts in order: an image, null (cancelled) or an error. A pick
 * nobody scripted fails the test instead of passing as a cancel.
 */
export class FakePicker implements ImagePicker {
  /** The source of every pick, in order. */
  readonly asked: ImageSource[] = [];
  private readonly answers: Array<PickedImage | null | Error> = [];

  willPick(...answers: Array<PickedImage | null | Error>): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.asked.push(source);
    if (this.answers.length === 0) throw new Error(`Pilihan gambar (${source}) tidak diatur`);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
