import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Largest photo or document the service takes: 2 MiB, as the client checks it too. */
export const UKURAN_FILE_MAKS = 2 * 1024 * 1024;

export type JenisGambar = 'png' | 'jpg';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** PNG or JPEG by the file's first bytes; a name or a declared type proves nothing. */
export function jenisGambar(data: Buffer): JenisGambar | null {
  if (data.subarray(0, PNG.length).equals(PNG)) return 'png';
  if (data.subarray(0, JPEG.length).equals(JPEG)) return 'jpg';
  return null;
}

export const CONTENT_TYPE: Record<JenisGambar, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** Folders under the root: documents are served to their owner, house photos are not served. */
export type FolderBerkas = 'berkas' | 'rumah';

/** Every stored name is made here: 32 random hex digits and the type's extension. */
const NAMA_FILE = /^[0-9a-f]{32}\.(png|jpg)$/;

/**
 * Uploaded files under one root, as <folder>/<applicant id>/<random name>. No name or path
 * from a request is ever used to write, and a read resolves only names of our own form.
 */
export class Penyimpanan {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Writes the file (complete or not at all) and returns its new name. */
  simpan(folder: FolderBerkas, pendaftarId: number, data: Buffer, jenis: JenisGambar): string {
    const dir = this.folder(folder, pendaftarId);
    mkdirSync(dir, { recursive: true });
    const nama = `${randomBytes(16).toString('hex')}.${jenis}`;
    const temp = path.join(dir, `.${nama}.tmp`);
    writeFileSync(temp, data, { flag: 'wx' });
    renameSync(temp, path.join(dir, nama));
    return nama;
  }

  /** Removes a stored file; a name that is not ours or is already gone changes nothing. */
  hapus(folder: FolderBerkas, pendaftarId: number, nama: string): void {
    const file = this.lokasi(folder, String(pendaftarId), nama);
    if (file) rmSync(file, { force: true });
  }

  /** The path of a stored file, or null for any name we did not make or a missing file. */
  cari(folder: FolderBerkas, pendaftarId: string, nama: string): string | null {
    const file = this.lokasi(folder, pendaftarId, nama);
    if (!file) return null;
    try {
      return statSync(file).isFile() ? file : null;
    } catch {
      return null;
    }
  }

  baca(file: string): Buffer {
    return readFileSync(file);
  }

  private folder(folder: FolderBerkas, pendaftarId: number): string {
    return path.join(this.root, folder, String(pendaftarId));
  }

  private lokasi(folder: FolderBerkas, pendaftarId: string, nama: string): string | null {
    if (!/^[1-9]\d{0,15}$/.test(pendaftarId) || !NAMA_FILE.test(nama)) return null;
    const file = path.resolve(this.root, folder, pendaftarId, nama);
    // Belt and braces: the patterns above already rule out separators and dots.
    return file.startsWith(this.root + path.sep) ? file : null;
  }
}
