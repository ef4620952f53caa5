import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { repoRoot, type RunningService } from './service';

// Applicants made through the service's own HTTP API, the requests the app's screens send, for
// tests that need a registration in some state but are not about the screens that make it.

const SEED = join(repoRoot, 'service', 'src', 'seed', 'data');
const readJson = async <T>(path: string) => JSON.parse(await readFile(path, 'utf8')) as T;

interface Pupil {
  nisn: string;
  nik: string;
  nama: string;
  jenis_kelamin: number;
  tempat_lahir: string;
  tanggal_lahir: string;
}

export interface Applicant {
  nisn: string;
  /** The NIK, which is the username. */
  nik: string;
  password: string;
  /** A login token of this applicant, for further requests. */
  token: string;
}

/**
 * How far the applicant gets: an account only (status 0); the profile saved section by section
 * in the order of the registration's views — the identity, the parents, the guardian, both
 * schools, the home location — then with the zoning path's documents too (`profile`, still 0);
 * finalised on that path (1), then verified and accepted (3) or rejected (4) by the school
 * operator's commands.
 */
export type Stage =
  | 'account'
  | 'identity'
  | 'parents'
  | 'guardian'
  | 'schools'
  | 'location'
  | 'profile'
  | 'waiting'
  | 'accepted'
  | 'rejected';

const PROFILE_STAGES = [
  'identity',
  'parents',
  'guardian',
  'schools',
  'location',
  'profile',
] as const;
type ProfileStage = (typeof PROFILE_STAGES)[number];

const DEFAULT_REASON = 'Foto kartu keluarga tidak terbaca, silahkan unggah ulang.';

// The region, schools and house of the seed's complete demo profile.
const REGION = { provinsi: '32', kabkot: '3299', kecamatan: '329901', keldes: '3299012001' };
const SD_NPSN = '20299203';
const SMP_NPSN = '20299101';
const HOUSE = {
  latitude: '-6.9147444',
  longitude: '107.6098111',
  alamat_koordinat:
    'Jl. Melati No. 17, Marindalu Kota, Kec. Marindalu, Kabupaten Marindalu, Jawa Barat',
};
const ZONASI = '1';
// The zoning path's documents (ids of the path's list) with the family card's date.
const ZONASI_DOCUMENTS: readonly [id: string, tanggal: string][] = [
  ['1', '2019-03-12'],
  ['2', ''],
  ['3', ''],
];

export const photo = () =>
  readFile(join(SEED, 'berkas_demo', '5c0e8b2d9f7a4136b8e1d04a6c2f9b73.png'));

/** A request as the app sends it; answers the status and the envelope (an answer that is not
 * JSON throws). */
export async function call(
  service: RunningService,
  path: string,
  init: { token?: string; form?: Record<string, string>; multipart?: FormData } = {},
): Promise<{ status: number; body: { data: unknown; message: string } }> {
  const headers: Record<string, string> = {};
  if (init.token) headers['Authorization'] = `Bearer ${init.token}`;
  let body: string | FormData | undefined = init.multipart;
  if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = new URLSearchParams(init.form).toString();
  }
  const response = await fetch(service.baseUrl + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers,
    body,
  });
  const text = await response.text();
  try {
    return {
      status: response.status,
      body: JSON.parse(text) as { data: unknown; message: string },
    };
  } catch {
    throw new Error(`${path}: ${response.status} answered no JSON: ${text.slice(0, 200)}`);
  }
}

/** Like `call`, for the steps that must succeed. */
async function step(
  service: RunningService,
  path: string,
  init: Parameters<typeof call>[2],
): Promise<unknown> {
  const answer = await call(service, path, init);
  if (answer.status !== 200) {
    throw new Error(`${path}: ${answer.status} ${answer.body.message}`);
  }
  return answer.body.data;
}

/** A login token, as the login form gets it. */
export async function logInByApi(service: RunningService, nik: string, password: string) {
  const data = (await step(service, '/api/pendaftar/login', {
    form: { username: nik, password },
  })) as { token?: unknown } | null;
  if (typeof data?.token !== 'string') throw new Error('login answered no token');
  return data.token;
}

/** Finalises the registration on a path, as "Daftar" on the summary sends it. */
export async function finalise(service: RunningService, applicant: Applicant, jalur = ZONASI) {
  const answer = await call(service, '/api/pendaftar/finalisasi', {
    token: applicant.token,
    form: { jalur },
  });
  if (answer.status !== 200 || answer.body.message !== 'Pendaftaran berhasil difinalisasi.') {
    throw new Error(`finalisasi: ${answer.status} ${answer.body.message}`);
  }
}

/** Uploads required documents (ids of a path's list), as the upload screen sends them. */
export async function uploadDocuments(
  service: RunningService,
  applicant: Applicant,
  documents: readonly (readonly [id: string, tanggal: string])[],
) {
  const file = await photo();
  for (const [id, tanggal] of documents) {
    const form = new FormData();
    form.append('berkas', id);
    form.append('tanggal', tanggal);
    form.append('file', new Blob([file], { type: 'image/png' }), 'berkas.png');
    await step(service, '/api/pendaftar/upload-berkas', {
      token: applicant.token,
      multipart: form,
    });
  }
}

async function schoolId(service: RunningService, path: string, npsn: string) {
  const list = (await step(service, path, {})) as { id: string; npsn: string }[];
  const found = list.find((s) => s.npsn === npsn);
  if (!found) throw new Error(`${path}: no school ${npsn}`);
  return found.id;
}

function person(suffix: string, nama: string, pekerjaan: string, telp: string) {
  const fields: Record<string, string> = {
    nama,
    agama: '1',
    pekerjaan,
    telp,
    alamat: 'Jl. Melati No. 17 RT 002 RW 005',
    ...REGION,
    dusun: '',
    kode_pos: '45311',
  };
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k + suffix, v]));
}

/** The profile sections the registration needs, saved as the forms save them, up to `until`. */
async function saveProfile(
  service: RunningService,
  applicant: Applicant,
  pupil: Pupil,
  {
    house,
    originSchool,
  }: {
    house: { latitude: string; longitude: string };
    originSchool: { npsn: string; kecamatan: string };
  },
  until: ProfileStage,
) {
  const token = applicant.token;
  const reached = (stage: ProfileStage) =>
    PROFILE_STAGES.indexOf(stage) >= PROFILE_STAGES.indexOf(until);
  await step(service, '/api/pendaftar/identitas', {
    token,
    form: {
      nisn: pupil.nisn,
      nama: pupil.nama,
      agama: '1',
      jenis_kelamin: String(pupil.jenis_kelamin),
      tempat_lahir: pupil.tempat_lahir,
      tanggal_lahir: pupil.tanggal_lahir,
      alamat: 'Jl. Melati No. 17 RT 002 RW 005',
      ...REGION,
      dusun: '',
    },
  });
  if (reached('identity')) return;
  await step(service, '/api/pendaftar/orang-tua', {
    token,
    form: {
      ...person('_ayah', 'Hendra Gunawan', 'Wiraswasta', '081322110045'),
      ...person('_ibu', 'Rina Marlina', 'Guru', '085721334412'),
    },
  });
  if (reached('parents')) return;
  await step(service, '/api/pendaftar/wali', {
    token,
    form: person('', 'Asep Saepudin', 'Petani', '081910223344'),
  });
  if (reached('guardian')) return;
  const sd = await schoolId(
    service,
    `/api/pendaftar/ref/sekolah-sd?kecamatan=${originSchool.kecamatan}`,
    originSchool.npsn,
  );
  await step(service, '/api/pendaftar/sekolah-asal', { token, form: { sekolah_asal: sd } });
  const smp = await schoolId(service, '/api/pendaftar/ref/sekolah-smp', SMP_NPSN);
  await step(service, '/api/pendaftar/sekolah-pilihan', { token, form: { sekolah: smp } });
  if (reached('schools')) return;
  const form = new FormData();
  for (const [key, value] of Object.entries({ ...HOUSE, ...house })) form.append(key, value);
  form.append('file', new Blob([await photo()], { type: 'image/png' }), 'rumah.png');
  await step(service, '/api/pendaftar/koordinat-rumah', { token, multipart: form });
  if (reached('location')) return;
  await uploadDocuments(service, applicant, ZONASI_DOCUMENTS);
}

/** The destination school as the service holds it for the applicant. */
export async function chosenSchool(service: RunningService, applicant: Applicant) {
  const data = (await step(service, '/api/pendaftar/sekolah-pilihan', {
    token: applicant.token,
  })) as { nama?: unknown; npsn?: unknown } | null;
  if (typeof data?.nama !== 'string' || typeof data.npsn !== 'string') {
    throw new Error('sekolah-pilihan answered no school');
  }
  return { nama: data.nama, npsn: data.npsn };
}

/**
 * An accepted applicant failed by the selection, by the school operator's commands: no place
 * left on the path at its school (which stays so for everyone), then a selection run.
 */
export async function failAtSelection(
  service: RunningService,
  applicant: Applicant,
  jalur = ZONASI,
) {
  const { npsn } = await chosenSchool(service, applicant);
  await service.operator(['daya-tampung', npsn, jalur, '0']);
  await service.operator(['seleksi']);
}

/** The once-only change of school after a fail, as the change screen sends it. */
export async function changeSchool(service: RunningService, applicant: Applicant, npsn: string) {
  const sekolah = await schoolId(service, '/api/pendaftar/ref/sekolah-smp', npsn);
  await step(service, '/api/pendaftar/ganti-sekolah', {
    token: applicant.token,
    form: { sekolah },
  });
}

/** An achievement of the points list by its name, with its certificate, as the form saves it. */
export async function addAchievement(service: RunningService, applicant: Applicant, name: string) {
  const list = (await step(service, '/api/pendaftar/ref/prestasi', {})) as {
    id: number;
    prestasi: string;
    bidang: number;
  }[];
  const found = list.find((k) => k.prestasi === name);
  if (!found) throw new Error(`ref/prestasi: no achievement "${name}"`);
  const form = new FormData();
  form.append('bidang_prestasi', String(found.bidang));
  form.append('prestasi', String(found.id));
  form.append('file_berkas', new Blob([await photo()], { type: 'image/png' }), 'sertifikat.png');
  await step(service, '/api/pendaftar/prestasi', { token: applicant.token, multipart: form });
}

/** Report-card grades: every subject of each semester, each with its photo, as the form saves them. */
export async function addGrades(
  service: RunningService,
  applicant: Applicant,
  semesters: readonly string[],
  nilai: string,
) {
  const mapel = (await step(service, '/api/pendaftar/ref/mapel-nilai-rapot', {})) as {
    id: number;
  }[];
  const file = await photo();
  for (const semester of semesters) {
    for (const m of mapel) {
      const form = new FormData();
      for (const [key, value] of Object.entries({
        bidang: '5',
        mapel: String(m.id),
        semester,
        nilai,
      }))
        form.append(key, value);
      form.append('file_berkas', new Blob([file], { type: 'image/png' }), 'rapot.png');
      await step(service, '/api/pendaftar/prestasi', { token: applicant.token, multipart: form });
    }
  }
}

/** A pupil of the national data, as the registration finds it. */
export async function nationalPupil(nisn: string): Promise<Pupil> {
  const pupils = await readJson<Pupil[]>(join(SEED, 'data_pokok_siswa.json'));
  const found = pupils.find((p) => p.nisn === nisn);
  if (!found) throw new Error(`no pupil ${nisn} in the national data`);
  return found;
}

/** A pupil the national data does not know, named by the test. */
export type NamedPupil = Pick<Pupil, 'nisn' | 'nik' | 'nama'>;

// Pupils of the national data already handed out, per service (its database).
const handedOut = new WeakMap<RunningService, Set<string>>();

async function createAccount(service: RunningService, pupil: Pupil): Promise<Applicant | null> {
  const answer = await call(service, '/api/pendaftar/register', {
    form: { nisn: pupil.nisn, username: pupil.nik, telp: `0812${pupil.nisn.slice(-8)}` },
  });
  if (answer.status === 409) return null;
  if (answer.status !== 200) {
    throw new Error(`register ${pupil.nisn}: ${answer.status} ${answer.body.message}`);
  }
  const { initialPassword: password } = await readJson<{ initialPassword: string }>(
    join(repoRoot, 'contract', 'settings.json'),
  );
  const token = await logInByApi(service, pupil.nik, password);
  return { nisn: pupil.nisn, nik: pupil.nik, password, token };
}

/**
 * Registers an account: for the named pupil, or else for a pupil of the national data that has
 * none yet on this service.
 */
async function register(service: RunningService, named?: NamedPupil): Promise<[Applicant, Pupil]> {
  if (named) {
    const pupil = {
      jenis_kelamin: 1,
      tempat_lahir: 'Marindalu',
      tanggal_lahir: '2012-02-02',
      ...named,
    };
    const applicant = await createAccount(service, pupil);
    if (!applicant) throw new Error(`register ${named.nisn}: the NISN has an account already`);
    return [applicant, pupil];
  }
  const [pupils, demo] = await Promise.all([
    readJson<Pupil[]>(join(SEED, 'data_pokok_siswa.json')),
    readJson<{ nisn: string }[]>(join(SEED, 'pendaftar_demo.json')),
  ]);
  const taken = handedOut.get(service) ?? new Set(demo.map((d) => d.nisn));
  handedOut.set(service, taken);
  for (const pupil of pupils) {
    if (taken.has(pupil.nisn)) continue;
    taken.add(pupil.nisn);
    // null: registered by a test's own steps already, so the next pupil.
    const applicant = await createAccount(service, pupil);
    if (applicant) return [applicant, pupil];
  }
  throw new Error('every pupil of the national data has an account on this service');
}

export interface NewApplicantOptions {
  /** Who registers; by default the next pupil of the national data without an account. */
  pupil?: NamedPupil;
  /** The home position; by default the seed's demo house, near SMP Negeri 1 Marindalu. */
  house?: { latitude: string; longitude: string };
  /** The rejection's reason. */
  reason?: string;
  /**
   * The origin primary school and its district; by default SD Negeri 3 Marindalu. An
   * achievement is held by one pupil of a school, so tests that give several applicants the
   * same one give each its own school.
   */
  originSchool?: { npsn: string; kecamatan: string };
}

/**
 * A new applicant brought to `stage` by the real steps: the account registration, the profile
 * saves (destination SMP Negeri 1 Marindalu), the finalisation on Zonasi, and the operator's
 * verification with its acceptance or rejection. The registration period must be open.
 */
export async function newApplicant(
  service: RunningService,
  stage: Stage = 'profile',
  {
    pupil,
    house = HOUSE,
    reason = DEFAULT_REASON,
    originSchool = { npsn: SD_NPSN, kecamatan: REGION.kecamatan },
  }: NewApplicantOptions = {},
): Promise<Applicant> {
  const [applicant, registered] = await register(service, pupil);
  if (stage === 'account') return applicant;
  const profileStage = PROFILE_STAGES.find((s) => s === stage) ?? 'profile';
  await saveProfile(service, applicant, registered, { house, originSchool }, profileStage);
  if (stage === profileStage) return applicant;
  await finalise(service, applicant);
  if (stage === 'waiting') return applicant;
  await service.operator(['verifikasi', applicant.nisn]);
  await service.operator(
    stage === 'accepted' ? ['terima', applicant.nisn] : ['tolak', applicant.nisn, reason],
  );
  return applicant;
}
