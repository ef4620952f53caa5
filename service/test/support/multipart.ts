/** Multipart bodies of uploads, as the app sends them, and pictures by their signature. */

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);

/** A picture of the given length: the real signature, then filler. */
export function gambar(signature: Buffer, length = 2048): Buffer {
  return Buffer.concat([signature, Buffer.alloc(length - signature.length, 7)]);
}

export interface FilePart {
  name?: string;
  filename?: string;
  data: Buffer;
}

/** A multipart body as the client sends it: text fields in order, then the file part. */
export function multipart(fields: [string, string][], ...files: FilePart[]) {
  const boundary = '----ppdb-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; ` +
          `filename="${file.filename ?? 'foto.jpg'}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  };
}
