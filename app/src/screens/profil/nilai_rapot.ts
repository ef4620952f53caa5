// The report-card grades of one semester, entered in the achievements form under bidang 5: one
// grade and one photo per subject, checked at "Simpan" and sent one subject at a time.
import type { DialogTexts } from '../../navigation/context';
import type { FieldSet, FormField } from '../../fields/form_field';
import type { PickedImage } from '../../platform/picker';
import { onlyDigits } from '../../ui/digits';
import type { RefPrestasi } from '../../models/prestasi_models';

/** The bidang whose "achievement" is a semester of report-card grades. */
export const BIDANG_NILAI_RAPOT = 5;

export const SEMESTER: readonly number[] = [8, 9, 10, 11, 12];

/** Exactly this many subjects need a photo, whatever the length of the subject list. */
export const JUMLAH_FOTO = 6;

/** A grade text passes, is empty, or breaks a rule (its message). */
export type ValidasiNilai = 'valid' | 'kosong' | (string & {});

export const NILAI_TEXTS = {
  semesterKosong: 'Semester tidak boleh kosong',
  nilaiKosong: 'Nilai tidak boleh kosong',
  bukanAngka: 'Silahkan masukkan angka',
  lebihDari100: 'Tidak boleh lebih dari 100',
  lebihDari3: 'Nilai maksimal 3 angka',
  salah: { title: 'Salah', message: 'Isian belum benar, silahkan cek kembali' },
  belumLengkap: {
    title: 'Belum lengkap',
    message: 'Berkas yang harus diupload belum lengkap, silahkan periksa kembali',
  },
  fileTidakSesuai:
    'File yang anda upload tidak sesuai dengan persyaratan, silahkan lakukan penyesuaian',
  sebagianGagal: (mapel: readonly string[], semester: number): DialogTexts => ({
    title: 'Sebagian nilai belum tersimpan',
    message: `Nilai ${mapel.join(', ')} semester ${semester} belum tersimpan. Silahkan periksa kembali, lalu tekan "Simpan" untuk mengirim ulang.`,
  }),
} as const;

/**
 * A grade text against its rules. Valid: a whole number of at most 100 in at most 3 characters.
 * Otherwise the message of the last rule it breaks, in the order: a number, at most 100, at most
 * 3 characters ("1000" is told about its length).
 */
export function validasiNilai(text: string): ValidasiNilai {
  if (text === '') return 'kosong';
  const angka = /^\d+$/.test(text);
  let pesan: string | null = null;
  if (!angka) pesan = NILAI_TEXTS.bukanAngka;
  if (angka && Number(text) > 100) pesan = NILAI_TEXTS.lebihDari100;
  if (text.length > 3) pesan = NILAI_TEXTS.lebihDari3;
  return pesan ?? 'valid';
}

/** One subject's part of the save: its grade as typed and its photo. */
export interface EntriNilai {
  mapel: RefPrestasi;
  nilai: string;
  foto: PickedImage;
}

/** The state of the grade entry; the form that holds it redraws through `owner`. */
export class NilaiRapot {
  semesterError = false;
  mapel: RefPrestasi[] = [];
  private readonly fields = new Map<string, FormField>();
  private readonly validasi = new Map<string, ValidasiNilai>();
  private readonly foto = new Map<string, PickedImage>();
  /** Subject ids in the order of their first photo, each once. */
  urutanFoto: string[] = [];
  enamFoto = false;
  /** (subject id, grade text) of every subject that passed the last check. */
  nilaiValid: Array<[string, string]> = [];

  /** The semester as its field keeps it, so that a reload keeps the pick. */
  private readonly semesterField: FormField;

  constructor(
    private readonly owner: { setState(change?: () => void): void },
    private readonly form: FieldSet,
  ) {
    this.semesterField = form.field('semester');
  }

  get semester(): number | null {
    const text = this.semesterField.text;
    return /^\d+$/.test(text) ? Number(text) : null;
  }

  /** The subject list arrived: every subject starts with an empty grade, valid. */
  setMapel(mapel: RefPrestasi[]): void {
    this.owner.setState(() => {
      this.mapel = mapel;
      for (const m of mapel) {
        const id = String(m.id);
        if (!this.fields.has(id)) {
          this.fields.set(
            id,
            this.form.field(`nilai:${id}`, { filter: (t) => onlyDigits(t).slice(0, 3) }),
          );
        }
        this.validasi.set(id, 'valid');
      }
    });
  }

  pilihSemester(semester: number): void {
    this.owner.setState(() => {
      this.semesterField.set(String(semester));
      this.semesterError = false;
    });
  }

  /** Another bidang was chosen: the semester goes, grades and photos stay. */
  hapusSemester(): void {
    this.semesterField.set('');
  }

  nilai(mapel: RefPrestasi): string {
    return this.fields.get(String(mapel.id))?.text ?? '';
  }

  setNilai(mapel: RefPrestasi, text: string): void {
    this.fields.get(String(mapel.id))?.set(text);
  }

  /** The error text under a subject's grade, or null. */
  nilaiError(mapel: RefPrestasi): string | null {
    const state = this.validasi.get(String(mapel.id)) ?? 'valid';
    if (state === 'valid') return null;
    return state === 'kosong' ? NILAI_TEXTS.nilaiKosong : state;
  }

  fotoMapel(mapel: RefPrestasi): PickedImage | null {
    return this.foto.get(String(mapel.id)) ?? null;
  }

  /** A picked photo replaces the subject's earlier one; the order keeps its first place. */
  setFoto(mapel: RefPrestasi, image: PickedImage): void {
    const id = String(mapel.id);
    this.owner.setState(() => {
      this.foto.set(id, image);
      if (!this.urutanFoto.includes(id)) this.urutanFoto.push(id);
      this.enamFoto = this.foto.size === JUMLAH_FOTO;
    });
  }

  /**
   * The grade checks of "Simpan", run inside its redraw: the semester's flag, each subject's
   * state, the valid grades. True when the semester is chosen and every grade passes.
   */
  periksa(): boolean {
    this.semesterError = this.semester === null;
    this.nilaiValid = [];
    let benar = true;
    for (const m of this.mapel) {
      const id = String(m.id);
      const text = this.fields.get(id)?.text ?? '';
      const state = validasiNilai(text);
      this.validasi.set(id, state);
      if (state === 'valid') this.nilaiValid.push([id, text]);
      else benar = false;
    }
    return benar && !this.semesterError;
  }

  /** One entry per subject with a photo, in the photo order, with the grade the check took. */
  entries(): EntriNilai[] {
    const result: EntriNilai[] = [];
    for (const id of this.urutanFoto) {
      const mapel = this.mapel.find((m) => String(m.id) === id);
      const nilai = this.nilaiValid.find(([mapelId]) => mapelId === id)?.[1];
      const foto = this.foto.get(id);
      if (mapel && nilai !== undefined && foto) result.push({ mapel, nilai, foto });
    }
    return result;
  }
}
