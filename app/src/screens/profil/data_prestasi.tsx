import { Box } from '@mui/material';
import { withServiceMessage, type ApiAnswer } from '../../backend/backend';
import { UPLOAD_TEXTS, UploadProgress } from '../../backend/upload';
import type { DialogTexts } from '../../navigation/context';
import { FirstLoad } from '../../framework/first_load';
import { sendPhotoUpload } from '../../framework/photo_upload';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import type { PickedImage } from '../../platform/picker';
import { DateField } from '../../widgets/date_field';
import { parseDateText } from '../../ui/date_text';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { LoadFailedPart } from '../../widgets/load_failed';
import { FormHeading } from '../../widgets/form_page';
import { PhotoField } from '../../widgets/photo_field';
import { simpanBar } from '../../widgets/bottom_bar';
import { bukaSegar } from '../../framework/profil_form';
import { Scaffold } from '../../widgets/scaffold';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { PENERIMAAN, tanggalPanjang } from '../../settings';
import { Prestasi, RefPrestasi } from '../../models/prestasi_models';
import { NilaiRapotFields } from './nilai_rapot_fields';
import { kirimNilai } from './nilai_rapot_kirim';
import { DaftarPrestasi, type NamaReferensi } from './prestasi_referensi';
import { ReferensiSelector } from './referensi_selector';
import { BIDANG_NILAI_RAPOT, NILAI_TEXTS, NilaiRapot, type EntriNilai } from './nilai_rapot';
import { SIMPAN_PRESTASI } from '../../api/prestasi';

/** The certificate of bidang 1 and 2 must lie between these dates, both included. */
export const TANGGAL_BERKAS_TERAKHIR = PENERIMAAN.prestasiPalingAkhir;
export const TANGGAL_BERKAS_PERTAMA = PENERIMAAN.prestasiPalingAwal;
const PER_TANGGAL = tanggalPanjang(PENERIMAAN.tanggalAcuan);

export const PRESTASI_TEXTS = {
  judul: 'Prestasi',
  pilihPrestasi: { title: 'Pilih prestasi', message: 'Silahkan pilih prestasi anda.' },
  tanggalTerlaluBaru: {
    title: `Tanggal Prestasi minimal harus enam bulan per tanggal ${PER_TANGGAL}.`,
    message:
      'Tanggal berkas yang diupload tidak memenuhi ketentuan, anda tidak bisa melanjutkan pendaftaran.',
  },
  tanggalTerlaluLama: {
    title: `Tanggal prestasi maksimal 3 tahun per tanggal ${PER_TANGGAL}.`,
    message:
      'Tanggal berkas yang diupload tidak memenuhi ketentuan, anda tidak bisa melanjutkan pendaftaran.',
  },
  dimiliki: (adminWhatsApp: string): DialogTexts => ({
    title: 'Data Prestasi Sudah dimiliki Siswa Lain',
    message:
      'Data prestasi yang anda pilih sudah dimiliki oleh siswa lain di sekolah yang sama. \n\n' +
      `Apabila anda merasa prestasi anda diambil oleh orang lain, anda bisa menghubungi admin dengan nomor : ${adminWhatsApp} (Hanya Chat WA)`,
  }),
  fileTidakSesuai:
    'File yang anda upload tidak sesuai dengan persyaratan yang tertulis pada halaman ini, silahkan lakukan penyesuaian',
} as const;

const PATH_SIMPAN = SIMPAN_PRESTASI;

/** What a press of "Simpan" sends, once its checks passed. */
type Kiriman =
  | { kind: 'nilai'; semester: number; entries: EntriNilai[] }
  | {
      kind: 'prestasi';
      bidang: number;
      prestasiId: string;
      foto: PickedImage;
    };

/** Which parts of the form show, by what is chosen. */
export interface Terlihat {
  /** "Jenis", "Status Penyelenggara", "Tingkat Wilayah" and "Tanggal Berkas". */
  klasifikasi: boolean;
  /** The semester selector and the subject rows. */
  nilai: boolean;
  /** The achievement selector. */
  prestasi: boolean;
  /** "Upload Berkas" and the certificate preview. */
  sertifikat: boolean;
}

const berklasifikasi = (bidang: number | null) => bidang === 1 || bidang === 2;

/** A picked code as its field keeps it (decimal text); "" is none. */
const kode = (text: string): number | null => (/^\d+$/.test(text) ? Number(text) : null);

export class DataPrestasiPageState extends ScreenState {
  /** The form shows once the list of fields (bidang) is in. */
  readonly muat = new FirstLoad(this, 'Daftar bidang prestasi');
  readonly daftar = new DaftarPrestasi(this, this.ctx.backend, this.muat, (mapel) =>
    this.nilaiRapot.setMapel(mapel),
  );
  // Every pick is a form field, so that a reload of the page keeps what was picked (the photo
  // aside: a picture does not outlive the page).
  private readonly isian = {
    bidang: this.form.field('bidang'),
    jenis: this.form.field('jenis'),
    tingkatWilayah: this.form.field('tingkat_wilayah'),
    statusPenyelenggara: this.form.field('status_penyelenggara'),
    prestasiId: this.form.field('prestasi'),
    prestasiNama: this.form.field('prestasi:nama'),
    tanggalBerkas: this.form.field('tanggal_berkas'),
  };
  fotoBerkas: PickedImage | null = null;

  readonly nilaiRapot = new NilaiRapot(this, this.form);

  get bidang(): number | null {
    return kode(this.isian.bidang.text);
  }
  get jenis(): number | null {
    return kode(this.isian.jenis.text);
  }
  get tingkatWilayah(): number | null {
    return kode(this.isian.tingkatWilayah.text);
  }
  get statusPenyelenggara(): number | null {
    return kode(this.isian.statusPenyelenggara.text);
  }
  get prestasiId(): string | null {
    return this.isian.prestasiId.text || null;
  }
  get prestasiNama(): string | null {
    return this.isian.prestasiId.text ? this.isian.prestasiNama.text : null;
  }
  get tanggalBerkas(): string {
    return this.isian.tanggalBerkas.text;
  }

  /** "Simpan" found no bidang picked (cleared by the next pick). */
  get bidangError(): boolean {
    return this.isian.bidang.error;
  }
  /** "Simpan" found no achievement picked (cleared by the next pick). */
  get prestasiError(): boolean {
    return this.isian.prestasiId.error;
  }

  protected override initState(): void {
    this.daftar.muatSemua();
  }

  /** "Coba lagi" of a page whose list of fields failed. */
  cobaLagi(): void {
    this.daftar.cobaLagi();
  }

  get terlihat(): Terlihat {
    const b = this.bidang;
    const klasifikasi = berklasifikasi(b);
    const klasifikasiLengkap =
      this.jenis !== null && this.statusPenyelenggara !== null && this.tingkatWilayah !== null;
    return {
      klasifikasi,
      nilai: b === BIDANG_NILAI_RAPOT,
      prestasi: (klasifikasi && klasifikasiLengkap) || b === 3 || b === 4,
      sertifikat: b !== null && b !== BIDANG_NILAI_RAPOT,
    };
  }

  /** The achievements of the chosen bidang; for 1 and 2 also of the chosen classification. */
  get prestasiPilihan(): Prestasi[] {
    const b = this.bidang;
    return this.daftar.prestasi.filter(
      (p) =>
        p.bidang === b &&
        (!berklasifikasi(b) ||
          (p.jenis === this.jenis &&
            p.kodePenyelenggara === this.statusPenyelenggara &&
            p.kodeTingkat === this.tingkatWilayah)),
    );
  }

  /** The menu of achievements; when the list failed before, it is asked for again. */
  async menuPrestasi(): Promise<Prestasi[]> {
    await this.daftar.siapkanPrestasi();
    return this.prestasiPilihan;
  }

  /** The chosen id of a classification selector. */
  dipilih(nama: NamaReferensi): number | null {
    switch (nama) {
      case 'Bidang':
        return this.bidang;
      case 'Jenis':
        return this.jenis;
      case 'Status Penyelenggara':
        return this.statusPenyelenggara;
      case 'Tingkat Wilayah':
        return this.tingkatWilayah;
    }
  }

  /** Choosing clears the bidang error; a new bidang also clears the classification and semester. */
  pilih(nama: NamaReferensi, item: RefPrestasi): void {
    const { isian } = this;
    const id = String(item.id);
    this.setState(() => {
      isian.bidang.error = false;
      switch (nama) {
        case 'Bidang':
          isian.bidang.set(id);
          isian.jenis.set('');
          isian.tingkatWilayah.set('');
          isian.statusPenyelenggara.set('');
          this.nilaiRapot.hapusSemester();
          break;
        case 'Jenis':
          isian.jenis.set(id);
          break;
        case 'Status Penyelenggara':
          isian.statusPenyelenggara.set(id);
          break;
        case 'Tingkat Wilayah':
          isian.tingkatWilayah.set(id);
          break;
      }
    });
  }

  /** The achievement as its selector shows it: the held one, also when another bidang hides it. */
  get prestasiDipilih(): Prestasi | null {
    if (this.prestasiId === null) return null;
    const found = this.daftar.prestasi.find((p) => String(p.id) === this.prestasiId);
    return (
      found ?? {
        id: Number(this.prestasiId),
        prestasi: this.prestasiNama ?? '',
        kodePenyelenggara: null,
        kodeTingkat: null,
        jenis: null,
        bidang: null,
      }
    );
  }

  pilihPrestasi(prestasi: Prestasi): void {
    this.setState(() => {
      this.isian.prestasiId.set(String(prestasi.id));
      this.isian.prestasiNama.set(prestasi.prestasi);
      this.isian.prestasiId.error = false;
    });
  }

  pilihTanggal(text: string): void {
    this.isian.tanggalBerkas.set(text);
  }

  /** "Upload Berkas": one image from the gallery; a cancel keeps the earlier one. */
  async pilihFotoBerkas(): Promise<void> {
    const image = await this.pickFromGallery();
    if (image) this.setState(() => (this.fotoBerkas = image));
  }

  async pilihFotoNilai(mapel: RefPrestasi): Promise<void> {
    const image = await this.pickFromGallery();
    if (image) this.nilaiRapot.setFoto(mapel, image);
  }

  private async pickFromGallery(): Promise<PickedImage | null> {
    try {
      return await this.ctx.platform.picker.pickImage('gallery');
    } catch (error) {
      // A picker that failed is a cancel: the earlier photo stays.
      console.debug('Gambar tidak didapat', error);
      return null;
    }
  }

  simpanButton(): void {
    const progress = new UploadProgress();
    this.submit<Kiriman>({
      check: () => this.periksaIsian(),
      wait: 0,
      progress,
      send: (kiriman, handle) =>
        kiriman.kind === 'nilai'
          ? kirimNilai(this, this.ctx, {
              endpoint: PATH_SIMPAN,
              semester: kiriman.semester,
              entries: kiriman.entries,
              handle,
              progress,
              onSaved: () => this.keDetailPrestasi(),
            })
          : this.kirimPrestasi(kiriman, progress),
    });
  }

  /**
   * The checks of "Simpan", inside its redraw. Bidang 5 always runs the grade checks, even while
   * an achievement chosen under another bidang is still held: every subject sent needs its grade.
   */
  private periksaIsian(): Kiriman | null {
    this.isian.prestasiId.take();
    this.isian.bidang.take((text) => kode(text) !== null);
    if (this.bidang === BIDANG_NILAI_RAPOT) {
      const nilai = this.nilaiRapot;
      if (!nilai.periksa() || nilai.semester === null) {
        this.alert(NILAI_TEXTS.salah);
        return null;
      }
      if (!nilai.enamFoto) {
        this.alert(NILAI_TEXTS.belumLengkap);
        return null;
      }
      return { kind: 'nilai', semester: nilai.semester, entries: nilai.entries() };
    }
    if (this.bidang === null || this.prestasiId === null) {
      this.alert(PRESTASI_TEXTS.pilihPrestasi);
      return null;
    }
    // The certificate's date rules (bidang 1 and 2) and its photo stop the save before any
    // progress dialog opens.
    const tolak = berklasifikasi(this.bidang)
      ? DataPrestasiPageState.aturanTanggal(this.tanggalBerkas)
      : null;
    if (tolak || !this.fotoBerkas) {
      this.alert(tolak ?? SHARED_TEXTS.isianBelumLengkap);
      return null;
    }
    return {
      kind: 'prestasi',
      bidang: this.bidang,
      prestasiId: this.prestasiId,
      foto: this.fotoBerkas,
    };
  }

  /** The certificate date's rules for bidang 1 and 2; null when it passes. */
  static aturanTanggal(tanggal: string): DialogTexts | null {
    if (parseDateText(tanggal) === null) return SHARED_TEXTS.isianBelumLengkap;
    // "yyyy-MM-dd" texts of real dates sort as the dates do.
    if (tanggal > TANGGAL_BERKAS_TERAKHIR) return PRESTASI_TEXTS.tanggalTerlaluBaru;
    if (tanggal < TANGGAL_BERKAS_PERTAMA) return PRESTASI_TEXTS.tanggalTerlaluLama;
    return null;
  }

  private async kirimPrestasi(
    kiriman: Extract<Kiriman, { kind: 'prestasi' }>,
    progress: UploadProgress,
  ): Promise<ProgressKept> {
    return sendPhotoUpload(this, this.ctx, {
      endpoint: PATH_SIMPAN,
      fields: [
        ['prestasi', kiriman.prestasiId],
        ['bidang_prestasi', String(kiriman.bidang)],
      ],
      files: [{ field: 'file_berkas', image: kiriman.foto }],
      progress,
      fileMessage: PRESTASI_TEXTS.fileTidakSesuai,
      failure: (answer) => this.gagalSimpan(answer),
      onSaved: () => this.keDetailPrestasi(),
    });
  }

  private gagalSimpan(answer: ApiAnswer): DialogTexts {
    if (answer.status === 422) return PRESTASI_TEXTS.dimiliki(this.ctx.settings.adminWhatsApp);
    const { title, message } = UPLOAD_TEXTS.gagal;
    return { title, message: withServiceMessage(message, answer) };
  }

  /**
   * After a save: every route above the documents list goes and a fresh achievements view opens.
   * Outside the registration sequence the view (or this form) is replaced by a fresh view.
   */
  keDetailPrestasi(): void {
    bukaSegar(this.ctx.navigator, {
      over: '/berkas',
      view: '/detail_prestasi',
      form: '/data_prestasi',
    });
  }
}

export function DataPrestasiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataPrestasiPageState(ctx));
  const terlihat = state.terlihat;
  return (
    <Scaffold title={title} bottomBar={simpanBar(() => state.simpanButton())}>
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <Box sx={{ px: 2, pt: 2, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}>
          <FormHeading>{PRESTASI_TEXTS.judul}</FormHeading>
          <ReferensiSelector state={state} nama="Bidang" />
          {terlihat.klasifikasi && (
            <>
              <ReferensiSelector state={state} nama="Jenis" />
              <ReferensiSelector state={state} nama="Status Penyelenggara" />
              <ReferensiSelector state={state} nama="Tingkat Wilayah" />
              <DateField
                label="Tanggal Berkas"
                value={state.tanggalBerkas}
                minDate="2000-01-01"
                maxDate="2100-01-01"
                suggestedDate={TANGGAL_BERKAS_TERAKHIR}
                onChange={(text) => state.pilihTanggal(text)}
              />
            </>
          )}
          {terlihat.nilai &&
            (state.daftar.mapelGagal ? (
              <LoadFailedPart
                message="Daftar mata pelajaran belum dapat dimuat."
                onRetry={() => state.daftar.muatUlangMapel()}
              />
            ) : (
              <NilaiRapotFields
                nilai={state.nilaiRapot}
                onPickFoto={(mapel) => state.launch(() => state.pilihFotoNilai(mapel))}
              />
            ))}
          {terlihat.prestasi && (
            <SearchableSelector<Prestasi>
              label="Prestasi"
              hint="Prestasi Siswa"
              placeholder="Pilih Prestasi"
              value={state.prestasiDipilih}
              load={() => state.menuPrestasi()}
              getName={(p) => p.prestasi}
              getKey={(p) => p.id}
              onPick={(p) => state.pilihPrestasi(p)}
              error={state.prestasiError ? 'Prestasi tidak boleh kosong' : null}
            />
          )}
          {terlihat.sertifikat && (
            <PhotoField
              label="Sertifikat Prestasi"
              image={state.fotoBerkas}
              sources={{ gallery: 'Upload Berkas' }}
              onPick={() => state.launch(() => state.pilihFotoBerkas())}
            />
          )}
        </Box>
      </FirstLoadBody>
    </Scaffold>
  );
}
