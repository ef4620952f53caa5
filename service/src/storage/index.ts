import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { mkdir, open, readdir, rename, rm } from 'node:fs/promises';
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
const FOLDERS: readonly FolderBerkas[] = ['berkas', 'rumah'];

/** Uploads arrive here, then move to their place once they are complete and checked. */
const FOLDER_SEMENTARA = 'sementara';

/** Bytes of a file's start kept to tell its type. */
const KEPALA = 16;

/** A file received in full, on disk, not yet in its place. */
export interface FileDiterima {
  file: string;
  ukuran: number;
  /** By its first bytes; null when it is not a PNG or JPEG. */
  jenis: JenisGambar | null;
}

/** The upload passed the size limit; nothing of it is kept. */
export class FileTerlaluBesar extends Error {
  override name = 'FileTerlaluBesar';
}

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

  /**
   * Takes an uploaded file as it arrives into a temporary file of its own, never holding more
   * than one chunk in memory: stops at the first byte past `maks` (the file is then removed),
   * and writes the file through to the disk before it is handed on.
   */
  async terima(chunks: AsyncIterable<Buffer>, maks: number): Promise<FileDiterima> {
    const dir = path.join(this.root, FOLDER_SEMENTARA);
    await mkdir(dir, { recursive: true });
    const file = path.join(dir, `${randomBytes(16).toString('hex')}.tmp`);
    const handle = await open(file, 'wx');
    let ukuran = 0;
    let kepala = Buffer.alloc(0);
    try {
      for await (const chunk of chunks) {
        ukuran += chunk.length;
        if (ukuran > maks) throw new FileTerlaluBesar();
        if (kepala.length < KEPALA) kepala = Buffer.concat([kepala, chunk.subarray(0, KEPALA)]);
        await handle.write(chunk);
      }
      await handle.sync();
    } catch (error) {
      await handle.close();
      await rm(file, { force: true });
      throw error;
    }
    await handle.close();
    return { file, ukuran, jenis: jenisGambar(kepala) };
  }

  /**
   * Moves a received file to its place under a new name and makes the rename durable (the
   * folder is synced too), so a row that names it never outlives it after a power cut.
   */
  async pasang(diterima: FileDiterima, folder: FolderBerkas, pendaftarId: number): Promise<string> {
    if (diterima.jenis === null) throw new Error('pasang: not a picture');
    const dir = this.folder(folder, pendaftarId);
    await mkdir(dir, { recursive: true });
    const nama = `${randomBytes(16).toString('hex')}.${diterima.jenis}`;
    await rename(diterima.file, path.join(dir, nama));
    const handle = await open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    return nama;
  }

  /** Removes a received file that was not placed (a refused or failed request). */
  async buang(diterima: FileDiterima): Promise<void> {
    await rm(diterima.file, { force: true });
  }

  /**
   * After a crash: removes unfinished files and every stored file that `dipakai` does not
   * name for its folder and applicant. Returns how many files went.
   */
  async bersihkan(dipakai: (folder: FolderBerkas, pendaftarId: string, nama: string) => boolean) {
    let dihapus = 0;
    const entries = async (dir: string) => {
      try {
        return await readdir(dir, { withFileTypes: true });
      } catch {
        return [];
      }
    };
    for (const entry of await entries(path.join(this.root, FOLDER_SEMENTARA))) {
      if (!entry.isFile()) continue;
      await rm(path.join(this.root, FOLDER_SEMENTARA, entry.name), { force: true });
      dihapus++;
    }
    for (const folder of FOLDERS) {
      for (const owner of await entries(path.join(this.root, folder))) {
        if (!owner.isDirectory()) continue;
        const dir = path.join(this.root, folder, owner.name);
        for (const entry of await entries(dir)) {
          if (!entry.isFile()) continue;
          const sisa = entry.name.endsWith('.tmp');
          if (!sisa && (!NAMA_FILE.test(entry.name) || dipakai(folder, owner.name, entry.name))) {
            continue;
          }
          await rm(path.join(dir, entry.name), { force: true });
          dihapus++;
        }
      }
    }
    return dihapus;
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
