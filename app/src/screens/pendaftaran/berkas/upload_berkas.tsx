import { Box, Typography } from '@mui/material';
import { UPLOAD_TEXTS, UploadProgress } from '../../../backend/upload';
import type { DialogTexts } from '../../../navigation/context';
import { sendPhotoUpload } from '../../../framework/photo_upload';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { type ProgressKept, ScreenState, useScreenState } from '../../../framework/screen_state';
import type { PickedImage } from '../../../platform/picker';
import { simpanBar } from '../../../widgets/bottom_bar';
import { bukaSegar } from '../../../framework/profil_form';
import { DateField } from '../../../widgets/date_field';
import { PhotoField } from '../../../widgets/photo_field';
import { Scaffold } from '../../../widgets/scaffold';
import { PENERIMAAN, tanggalDari, tanggalPanjang } from '../../../settings';
import type { JalurBerkas } from '../../../models/jalur_berkas';
import { UNGGAH_BERKAS } from '../../../api/profil';

/** Document kinds whose age is limited, so the upload asks for the document's date. */
export const KIND_KK = '4';
export const KIND_SURAT_TUGAS = '5';

export function perluTanggal(idBerkas: string): boolean {
  return idBerkas === KIND_KK || idBerkas === KIND_SURAT_TUGAS;
}

const PER_TANGGAL = tanggalPanjang(PENERIMAAN.tanggalAcuan);
const TIDAK_MEMENUHI =
  'Tanggal berkas yang diupload tidak memenuhi ketentuan, anda tidak bisa melanjutkan pendaftaran.';

export const UPLOAD_BERKAS_TEXTS = {
  kkTerlaluBaru: {
    title: `Tanggal KK minimal harus satu tahun per tanggal ${PER_TANGGAL}.`,
    message: TIDAK_MEMENUHI,
  },
  suratTugasTerlaluLama: {
    title: `Tanggal Surat Tugas Orangtua maksimal harus tiga tahun per tanggal ${PER_TANGGAL}.`,
    message: TIDAK_MEMENUHI,
  },
  tanpaKonteks: {
    title: 'Berkas tidak ditemukan',
    message:
      'Berkas yang akan diupload tidak diketahui. Silahkan pilih berkas dari halaman Berkas Pendaftaran.',
  },
  tanggalLabel: 'Tanggal Berkas',
  tanggalKosong: 'Tanggal Berkas tidak boleh kosong',
} as const;

/**
 * The date rules of kinds "4" and "5", on "yyyy-MM-dd" texts (which order as the dates do): a
 * KK dated after its limit is too new (except on path 4, "Perpindahan Orangtua"); an
 * assignment letter dated before its limit too old. Null when the date may go.
 */
export function tanggalDitolak(
  idBerkas: string,
  tanggal: string,
  jalur: string | undefined,
): DialogTexts | null {
  if (idBerkas === KIND_KK && jalur !== '4' && tanggal > PENERIMAAN.kkPalingAkhir) {
    return UPLOAD_BERKAS_TEXTS.kkTerlaluBaru;
  }
  if (idBerkas === KIND_SURAT_TUGAS && tanggal < PENERIMAAN.suratTugasPalingAwal) {
    return UPLOAD_BERKAS_TEXTS.suratTugasTerlaluLama;
  }
  return null;
}

/** "Jul 01, 2023", with English month abbreviations. */
export const tampilTanggal = (date: Date) => tanggalDari(date);

export class UploadBerkasPageState extends ScreenState {
  berkasId = '';
  namaDokumen = '';
  idBerkas = '';
  /** The document's date as a form field, so that a reload keeps it (the picture cannot). */
  private readonly tanggalField = this.form.field('tanggal');
  jalurBerkas: JalurBerkas[] = [];
  picked: PickedImage | null = null;

  protected override initState(): void {
    this.getData();
  }

  get tanggal(): string {
    return this.tanggalField.text;
  }

  /** Set by a "Simpan" without a date, for the field's error text. */
  get tanggalError(): boolean {
    return this.tanggalField.error;
  }

  get isPicked(): boolean {
    return this.picked !== null;
  }

  getData(): void {
    const { store } = this.ctx;
    const id = store.getString('idJalurBerkas');
    const jalur = store.getString('idJalur');
    const nama = store.getString('namaJalurBerkas');
    const kind = store.getString('idBerkas');
    if (
      id === undefined ||
      !/^\d+$/.test(id) ||
      jalur === undefined ||
      !/^\d+$/.test(jalur) ||
      nama === undefined ||
      kind === undefined
    ) {
      // Only the documents list opens this screen, and it writes all four first.
      this.showAlert({
        ...UPLOAD_BERKAS_TEXTS.tanpaKonteks,
        backClosable: false,
        actions: [{ label: 'OK', onPress: () => this.kembali() }],
      });
      return;
    }
    this.setState(() => {
      this.berkasId = String(Number(id));
      this.namaDokumen = nama;
      this.idBerkas = kind;
      this.jalurBerkas.push({
        id: Number(id),
        jalur: Number(jalur),
        namaDokumen: nama,
        berkas: kind,
      });
    });
  }

  /** Back to the documents list, or to wherever this screen was opened from. */
  kembali(): void {
    const { navigator } = this.ctx;
    if (navigator.hasPage('/berkas')) {
      navigator.popUntil('/berkas');
    } else {
      navigator.popUntil('/upload_berkas');
      navigator.pop();
    }
  }

  async _pickImage(): Promise<void> {
    try {
      const image = await this.ctx.platform.picker.pickImage('gallery');
      if (image) this.setState(() => (this.picked = image));
    } catch (error) {
      // The gallery failed: as if cancelled, the earlier picture stays.
      console.debug('Gambar tidak didapat', error);
    }
  }

  /** Where the empty date's calendar opens: the newest family card the rule accepts. */
  get tanggalDisarankan(): string | undefined {
    const jalur = this.ctx.store.getString('jalur');
    return this.idBerkas === KIND_KK && jalur !== '4' ? PENERIMAAN.kkPalingAkhir : undefined;
  }

  pilihTanggal(text: string): void {
    this.tanggalField.set(text);
    if (text !== '') this.setState(() => (this.tanggalField.error = false));
  }

  submitButton(): void {
    const progress = new UploadProgress();
    this.submit({
      check: () => this.periksa(),
      wait: 1000,
      progress,
      send: (taken) => this.submitBerkas(taken.picked, taken.tanggal, progress),
    });
  }

  /**
   * The checks of "Simpan", in this order and before any progress: a picture, a date where the
   * kind needs one, then the date rules (said before the file check).
   */
  private periksa(): { picked: PickedImage; tanggal: string } | null {
    const picked = this.picked;
    const dated = perluTanggal(this.idBerkas);
    const bertanggal = this.tanggalField.take((text) => !dated || text !== '');
    if (!picked || !bertanggal) {
      this.alert(SHARED_TEXTS.isianBelumLengkap);
      return null;
    }
    const tanggal = dated ? this.tanggal : '';
    const jalur = this.ctx.store.getString('jalur');
    const ditolak = dated ? tanggalDitolak(this.idBerkas, tanggal, jalur) : null;
    if (ditolak) {
      this.alert(ditolak);
      return null;
    }
    return { picked, tanggal };
  }

  submitBerkas(
    image: PickedImage,
    tanggal: string,
    progress?: UploadProgress,
  ): Promise<ProgressKept> {
    return sendPhotoUpload(this, this.ctx, {
      endpoint: UNGGAH_BERKAS,
      fields: [
        ['berkas', this.berkasId],
        ['tanggal', tanggal],
      ],
      files: [{ field: 'file', image }],
      progress,
      fileMessage: UPLOAD_TEXTS.fileTidakSesuaiPesan,
      onSaved: () => this.kembaliKeBerkas(),
    });
  }

  /** A fresh documents list over the home location view, so it shows the new upload. */
  kembaliKeBerkas(): void {
    bukaSegar(this.ctx.navigator, {
      over: '/detail_lokasi',
      view: '/berkas',
      form: '/upload_berkas',
    });
  }
}

function catatan() {
  return (
    <Typography sx={{ textAlign: 'center', mt: 2 }}>
      Berkas yang diupload harus berupa <b>gambar</b> dengan ekstensi <b>.jpg, .jpeg, dan .png</b>
    </Typography>
  );
}

export function UploadBerkasPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new UploadBerkasPageState(ctx));
  return (
    <Scaffold title={title} bottomBar={simpanBar(() => state.submitButton())}>
      <Box sx={{ px: 2, pt: 3, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {`Upload ${state.namaDokumen}`}
        </Typography>
        {state.jalurBerkas.map((berkas) => (
          <Box key={berkas.id}>
            <PhotoField
              label={berkas.namaDokumen}
              image={state.picked}
              sources={{ gallery: berkas.namaDokumen }}
              onPick={() => void state._pickImage()}
              beforePreview={
                perluTanggal(berkas.berkas) && (
                  <DateField
                    label={UPLOAD_BERKAS_TEXTS.tanggalLabel}
                    value={state.tanggal}
                    minDate="2000-01-01"
                    maxDate="2100-01-01"
                    suggestedDate={state.tanggalDisarankan}
                    display={tampilTanggal}
                    openTo="year"
                    onChange={(text) => state.pilihTanggal(text)}
                    error={state.tanggalError ? UPLOAD_BERKAS_TEXTS.tanggalKosong : null}
                  />
                )
              }
            />
          </Box>
        ))}
        {catatan()}
      </Box>
    </Scaffold>
  );
}
