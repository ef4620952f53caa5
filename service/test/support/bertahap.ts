import { Readable } from 'node:stream';

/**
 * A request body that arrives in two steps, as from a slow phone: the first `awal` bytes at
 * once, the rest when `lanjut()` is called. `dibaca` resolves when the service starts reading
 * the body, that is once every hook that runs before the body has let the request in.
 */
export function bodyBertahap(bytes: Buffer, awal: number) {
  let mulai: () => void = () => {};
  const dibaca = new Promise<void>((resolve) => (mulai = resolve));
  let started = false;
  const stream = new Readable({
    read() {
      if (started) return;
      started = true;
      this.push(bytes.subarray(0, awal));
      mulai();
    },
  });
  return {
    stream,
    dibaca,
    length: String(bytes.length),
    lanjut() {
      stream.push(bytes.subarray(awal));
      stream.push(null);
    },
  };
}
