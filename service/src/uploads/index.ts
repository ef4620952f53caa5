// The upload machinery the upload routes share: multipart read straight to a temporary file,
// the bounds on uploads at once and on a slow sender, the picture check, the file's
// replacement with its row, and the clean-up of files left by a crash. The routes' options
// and the file part are in ./rute.ts.
import fastifyMultipart from '@fastify/multipart';
import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { ServiceError } from '../errors';
import type { Database } from '../db';
import { fileDipakai } from '../rules/berkas';
import { dataTidakValid } from '../rules/profil';
import {
  FileTerlaluBesar,
  Penyimpanan,
  UKURAN_FILE_MAKS,
  type FileDiterima,
  type FolderBerkas,
} from '../storage';

/**
 * One server's part the uploads are kept per (the routes' context): its settings. The same
 * object for every route of the server, so that they share the count of uploads running.
 */
export interface KonteksUnggahan {
  config: Config;
}

const MULTIPART_MESSAGES: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'Ukuran file maksimal 2 MB.',
  FST_FILES_LIMIT: 'Hanya satu file yang dapat diupload.',
  FST_PARTS_LIMIT: 'Isi permintaan terlalu besar.',
  FST_FIELDS_LIMIT: 'Isi permintaan terlalu besar.',
  FST_PROTO_VIOLATION: 'Isi permintaan tidak dapat dibaca.',
};
const PESAN_TIDAK_TERBACA = 'Isi permintaan tidak dapat dibaca.';
const PESAN_UNGGAHAN_BERSAMAAN =
  'Masih ada file lain yang sedang diupload. Silahkan tunggu sampai selesai, lalu coba lagi.';

/** Seconds an upload refused for too many uploads at once is told to wait. */
const RETRY_AFTER_UNGGAHAN = 5;

/**
 * A refusal of the multipart reading in Indonesian. A body that is not readable multipart
 * (garbage, no boundary, cut off) is the client's fault: 400, logged at info, not as a fault
 * of ours. Disk errors are ours and go on as they are.
 */
function tolakMultipart(request: FastifyRequest, error: unknown): unknown {
  if (error instanceof ServiceError) return error;
  if (error instanceof FileTerlaluBesar)
    return new ServiceError(413, MULTIPART_MESSAGES.FST_REQ_FILE_TOO_LARGE ?? '');
  if (!(error instanceof Error) || 'syscall' in error) return error;
  const code = (error as { code?: unknown }).code;
  const status = (error as { statusCode?: unknown }).statusCode;
  const message = typeof code === 'string' ? MULTIPART_MESSAGES[code] : undefined;
  if (message !== undefined && typeof status === 'number') return new ServiceError(status, message);
  request.log.info({ reason: error.message }, 'multipart body not readable');
  return new ServiceError(400, PESAN_TIDAK_TERBACA);
}

const PESAN_LAYANAN_PENUH =
  'Layanan sedang menerima banyak file. Silahkan coba lagi beberapa saat lagi.';
const PESAN_UNGGAH_LAMBAT =
  'Pengiriman file terlalu lambat. Silahkan coba lagi dengan koneksi yang lebih baik.';

/** What the upload routes of one server share: the storage root, and the uploads running. */
interface Unggahan {
  storage: Penyimpanan;
  /** Per account. */
  berjalan: Map<number, number>;
  /** For the whole service. */
  semua: number;
}
const unggahanPerServer = new WeakMap<KonteksUnggahan, Unggahan>();

function unggahan(context: KonteksUnggahan): Unggahan {
  let shared = unggahanPerServer.get(context);
  if (!shared) {
    shared = {
      storage: new Penyimpanan(context.config.storageRoot),
      berjalan: new Map(),
      semua: 0,
    };
    unggahanPerServer.set(context, shared);
  }
  return shared;
}

export function penyimpanan(context: KonteksUnggahan): Penyimpanan {
  return unggahan(context).storage;
}

/** Ends an upload that is too slow: 408 at once, then the connection, so its file goes now. */
function akhiriLambat(request: FastifyRequest, reply: FastifyReply): void {
  if (reply.sent || reply.raw.headersSent) return;
  request.log.info('upload too slow: ended with 408');
  reply.hijack();
  const body = JSON.stringify({ data: null, message: PESAN_UNGGAH_LAMBAT });
  // The headers every answer carries (security, CORS), set by the hooks before.
  const headers = Object.fromEntries(
    Object.entries(reply.getHeaders()).filter(([, value]) => value !== undefined),
  ) as Record<string, string | number | string[]>;
  reply.raw.writeHead(408, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  });
  // Closing the request makes the multipart reading fail, which removes the temporary file.
  reply.raw.end(body, () => request.raw.destroy());
}

/**
 * Watches the bytes an upload's connection delivers: below `uploadMinBytesPerSecond` over the
 * last `uploadMinRateWindowMs`, the upload is ended (a stalled phone would otherwise hold its
 * half file and its buffers until the upload time-out). Stops once the body is in. Returns the
 * function that stops it.
 */
function pantauLaju(request: FastifyRequest, reply: FastifyReply, config: Config) {
  const socket = request.raw.socket as { bytesRead?: unknown } | undefined;
  // Injected requests (tests) have no socket to count; their body is there at once anyway.
  if (typeof socket?.bytesRead !== 'number') return () => {};
  const bytesRead = () => socket.bytesRead as number;
  const jendela = config.uploadMinRateWindowMs;
  const minimal = (config.uploadMinBytesPerSecond * jendela) / 1000;
  // The oldest sample is the newest one at least a window old.
  const contoh = [{ waktu: performance.now(), bytes: bytesRead() }];
  const timer = setInterval(
    () => {
      if (request.raw.readableEnded) return clearInterval(timer);
      const waktu = performance.now();
      const bytes = bytesRead();
      contoh.push({ waktu, bytes });
      while (contoh.length > 1 && waktu - (contoh[1]?.waktu ?? waktu) >= jendela) contoh.shift();
      const awal = contoh[0] ?? { waktu, bytes };
      if (waktu - awal.waktu >= jendela && bytes - awal.bytes < minimal) {
        clearInterval(timer);
        akhiriLambat(request, reply);
      }
    },
    Math.max(20, Math.floor(jendela / 5)),
  );
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Route hook after the token and the lock: at most `uploadsInFlight` uploads in the whole
 * service and `uploadsPerAccount` of one account at a time (beyond: 429 with Retry-After, before
 * the body is read), each sending at least the minimum rate. The places are given back when the
 * answer is sent or the connection closes.
 */
export function batasUnggahan(context: KonteksUnggahan) {
  const shared = unggahan(context);
  const { berjalan } = shared;
  const { uploadsPerAccount: maks, uploadsInFlight } = context.config;
  const tunggu = { 'Retry-After': String(RETRY_AFTER_UNGGAHAN) };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (shared.semua >= uploadsInFlight) throw new ServiceError(429, PESAN_LAYANAN_PENUH, tunggu);
    const id = request.pendaftarId;
    const jumlah = berjalan.get(id) ?? 0;
    if (jumlah >= maks) throw new ServiceError(429, PESAN_UNGGAHAN_BERSAMAAN, tunggu);
    berjalan.set(id, jumlah + 1);
    shared.semua++;
    const henti = pantauLaju(request, reply, context.config);
    reply.raw.once('close', () => {
      henti();
      shared.semua--;
      const sisa = (berjalan.get(id) ?? 1) - 1;
      if (sisa > 0) berjalan.set(id, sisa);
      else berjalan.delete(id);
    });
  };
}

/**
 * Multipart for the routes of an upload scope: the file part streams to a temporary file on
 * disk as it arrives (at most 2 MiB, one file), a few short fields, refusals in Indonesian.
 * The body the route sees holds the fields and the received file; a file the route did not
 * place is removed when the answer is done or the connection closes.
 */
export async function terimaUnggahan(
  scope: FastifyInstance,
  context: KonteksUnggahan,
): Promise<void> {
  const { storage } = unggahan(context);
  await scope.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: {
      // One byte more than we take, so that the reading below sees it and stops at once
      // (at its own limit the parser would skip the rest of the file before telling).
      fileSize: UKURAN_FILE_MAKS + 1,
      files: 1,
      fields: 8,
      parts: 9,
      fieldSize: 4096,
      headerPairs: 50,
    },
  });
  // An answer sent before the whole body came (a refusal, a file too large) ends the connection:
  // otherwise Node would keep reading the rest of a body nobody wants, or wait for it from a
  // stalled phone until the upload time-out.
  scope.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.readableEnded) void reply.header('connection', 'close');
    done(null, payload);
  });
  scope.addHook('preValidation', async (request, reply) => {
    if (!request.isMultipart()) return;
    const body: Record<string, string | FileDiterima> = {};
    const diterima: FileDiterima[] = [];
    reply.raw.once('close', () => {
      for (const file of diterima) void storage.buang(file);
    });
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const file = await storage.terima(part.file, UKURAN_FILE_MAKS);
          diterima.push(file);
          if (part.file.truncated) throw new FileTerlaluBesar();
          body[part.fieldname] = file;
        } else if (typeof part.value === 'string') {
          body[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      throw tolakMultipart(request, error);
    }
    request.body = body;
  });
}

/** The uploaded picture: PNG or JPEG by content, at most 2 MiB (the reading stops larger ones). */
export function bacaGambar(
  file: FileDiterima | string | undefined,
  pesan: { kosong: string; bukanGambar: string },
  tolak: (message: string) => Error = dataTidakValid,
): FileDiterima {
  if (file === undefined || typeof file === 'string' || file.ukuran === 0)
    throw tolak(pesan.kosong);
  if (file.jenis === null) throw tolak(pesan.bukanGambar);
  return file;
}

/**
 * Puts a received file in its place (written through, with its folder), then stores the row
 * that names it; the replaced file goes only after the commit, and the new one is removed
 * again when the row could not be written (a refusal, a locked profile, a busy database).
 */
export async function gantiFile(
  storage: Penyimpanan,
  folder: FolderBerkas,
  pendaftarId: number,
  file: FileDiterima,
  write: (nama: string) => Promise<string | null | undefined>,
): Promise<string> {
  const nama = await storage.pasang(file, folder, pendaftarId);
  let lama: string | null | undefined;
  try {
    lama = await write(nama);
  } catch (error) {
    storage.hapus(folder, pendaftarId, nama);
    throw error;
  }
  if (lama && lama !== nama) storage.hapus(folder, pendaftarId, lama);
  return nama;
}

/**
 * After a crash: removes the files that never got their row, and unfinished ones. Run once the
 * server is ready; says how many it removed.
 */
export async function bersihkanSisa(
  db: Database,
  storage: Penyimpanan,
  log: FastifyBaseLogger,
): Promise<void> {
  const dihapus = await storage.bersihkan((folder, id, nama) =>
    fileDipakai(db, folder === 'rumah', Number(id), nama),
  );
  const tulisLog = dihapus > 0 ? log.warn.bind(log) : log.info.bind(log);
  tulisLog({ dihapus }, `storage: ${dihapus} leftover or unnamed files removed at start-up`);
}
