import { Alert, Box, Button, Typography } from '@mui/material';
import { readData } from '../../backend/backend';
import { UPLOAD_TEXTS, UploadProgress } from '../../backend/upload';
import type { DialogTexts } from '../../navigation/context';
import { sendPhotoUpload } from '../../framework/photo_upload';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import type { Placemark } from '../../platform/geocoder';
import {
  usableFix,
  type FixFailure,
  type LocationFix,
  type PermissionPlace,
} from '../../platform/location';
import type { PickedImage } from '../../platform/picker';
import type { DialogHandle } from '../../navigation/route_stack';
import { simpanBar } from '../../widgets/bottom_bar';
import { bukaSegar } from '../../framework/profil_form';
import { PhotoField } from '../../widgets/photo_field';
import { Scaffold } from '../../widgets/scaffold';
import { decimalText, jarakKm } from '../../models/lokasi';
import { teksJarak } from '../../settings';
import type { Titik } from '../../models/sekolah_models';
import { SEKOLAH_PILIHAN, SIMPAN_KOORDINAT } from '../../api/profil';

/** A fix is taken as the house's position only when the phone reports it this precise, in metres. */
export const MAX_ACCURACY_M = 20.0;

/** The GPS radius rule, decided on the phone: 20.0 m itself is accepted. */
export function radiusTepat(accuracy: number): boolean {
  return accuracy <= MAX_ACCURACY_M;
}

/**
 * The address text of a place: its parts in a fixed order, each followed by its separator, so an
 * unknown part leaves its separator standing; the postal code ends with ",".
 */
export function alamatText(place: Placemark): string {
  const parts = [
    place.street,
    place.thoroughfare,
    place.subLocality,
    place.locality,
    place.subAdministrativeArea,
    place.administrativeArea,
  ];
  return `${parts.map((part) => `${part}, `).join('')}${place.postalCode},`;
}

export const LOKASI_TEXTS = {
  judul: 'Tentukan Lokasi Rumah Anda',
  petunjuk: 'Pastikan disaat mengambil lokasi anda berada di rumah.',
  ambil: 'Ambil Lokasi Rumah Anda',
  fotoRumah: 'Foto Rumah',
  radius: (adminWhatsApp: string): DialogTexts => ({
    title: 'Radius GPS anda belum tepat.',
    message: `Radius GPS anda belum tepat, silahkan WhatsApp ke nomor ${adminWhatsApp}`,
  }),
  /** Why no position came, and what the applicant can do about it, where they can do it. */
  gagal: (failure: FixFailure, place: PermissionPlace): DialogTexts => GAGAL_LOKASI[failure][place],
  /** What "Simpan" still lacks, under the fixed "Isian belum lengkap" text. */
  belumAda: (parts: readonly string[]) => `Belum ada: ${parts.join(', ')}.`,
  jarak: (sekolah: string, km: number) =>
    `Jarak garis lurus ke ${sekolah}: ${teksJarak(km * 1000)}`,
} as const;

const LAGI = 'Setelah itu tekan "Ambil Lokasi Rumah Anda" lagi.';
const TANPA_POSISI =
  'Pastikan Lokasi (GPS) ponsel menyala, lalu coba di dekat jendela atau di halaman rumah, dan tekan "Ambil Lokasi Rumah Anda" lagi.';

const keduanya = (texts: DialogTexts): Record<PermissionPlace, DialogTexts> => ({
  browser: texts,
  app: texts,
});

// The fix's time limit of both location adapters is 30 s.
const GAGAL_LOKASI: Record<FixFailure, Record<PermissionPlace, DialogTexts>> = {
  denied: {
    browser: {
      title: 'Izin lokasi ditolak',
      message: `Browser tidak diizinkan membaca lokasi untuk situs ini, sehingga lokasi rumah belum dapat diambil.\n\nIzinkan lokasi untuk situs ini: ketuk ikon di sebelah kiri alamat situs, pilih Izin (atau Setelan situs), lalu Lokasi: Izinkan. ${LAGI}`,
    },
    app: {
      title: 'Izin lokasi ditolak',
      message: `Aplikasi tidak diizinkan membaca lokasi ponsel, sehingga lokasi rumah belum dapat diambil.\n\nBuka Setelan ponsel, pilih Aplikasi, PPDB Marindalu, Izin, lalu Lokasi: pilih "Izinkan hanya saat aplikasi digunakan" dan nyalakan "Gunakan lokasi akurat". ${LAGI}`,
    },
  },
  off: {
    browser: {
      title: 'Lokasi tidak tersedia',
      message: `Browser ini tidak dapat membaca lokasi, sehingga lokasi rumah belum dapat diambil.\n\nBuka situs ini dengan browser lain di ponsel (misalnya Chrome). ${LAGI}`,
    },
    app: {
      title: 'Lokasi ponsel mati',
      message: `Lokasi (GPS) ponsel belum dinyalakan, sehingga lokasi rumah belum dapat diambil.\n\nNyalakan Lokasi dari panel cepat (tarik layar dari atas) atau di Setelan ponsel, Lokasi. ${LAGI}`,
    },
  },
  // Where the permission lies does not matter here: the same words on both.
  timeout: keduanya({
    title: 'Lokasi belum didapat',
    message: `Ponsel belum mendapat posisi dalam 30 detik.\n\n${TANPA_POSISI}`,
  }),
  unavailable: keduanya({
    title: 'Lokasi belum didapat',
    message: `Ponsel tidak dapat menentukan posisi saat ini.\n\n${TANPA_POSISI}`,
  }),
};

interface Lokasi {
  latitude: number;
  longitude: number;
  alamat: string;
  foto: PickedImage;
}

export class DataLokasiPageState extends ScreenState {
  /** The last fix the phone gave, accepted or not. */
  lastFix: LocationFix | null = null;
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  alamat: string | undefined = undefined;
  fotoRumah: PickedImage | null = null;
  /** Why the last press gave no position; shown under the button until a fix is accepted. */
  gagalLokasi: DialogTexts | null = null;
  /** The saved destination school with its position, for the distance line. */
  sekolahTujuan: { nama: string; titik: Titik } | null = null;

  protected override initState(): void {
    this.launchQuietly(() => this.getSekolahTujuan());
  }

  get photoTaken(): boolean {
    return this.fotoRumah !== null;
  }

  /** The straight-line distance to the destination school, once both positions are known. */
  get jarakText(): string | null {
    const sekolah = this.sekolahTujuan;
    if (!sekolah || this.latitude === undefined || this.longitude === undefined) return null;
    const km = jarakKm({ latitude: this.latitude, longitude: this.longitude }, sekolah.titik);
    return LOKASI_TEXTS.jarak(sekolah.nama, km);
  }

  // Only for the distance line: a failure leaves the line out and nothing else.
  async getSekolahTujuan(): Promise<void> {
    const answer = await this.ctx.backend.request(SEKOLAH_PILIHAN);
    if (answer.status !== 200) return;
    const sekolah = readData(SEKOLAH_PILIHAN, answer);
    if (sekolah?.nama && sekolah.titik) {
      const found = { nama: sekolah.nama, titik: sekolah.titik };
      this.setState(() => (this.sekolahTujuan = found));
    }
  }

  /** "Ambil Lokasi Rumah Anda": a new fix and a new photo, side by side. */
  ambilLokasi(): void {
    this.afterProgress(0, (progress) => void this.getCurLocation(progress));
  }

  /**
   * Only this step closes the progress dialog. The camera opens once nothing known stops the
   * fix: with the location off or refused for good a photo would be taken for nothing, so the
   * applicant reads what to do instead. When the permission is still to be asked, the camera
   * opens with the question (a browser opens it only shortly after the tap).
   */
  async getCurLocation(progress: DialogHandle): Promise<void> {
    const { location } = this.ctx.platform;
    try {
      if (!(await location.serviceEnabled()) && !(await location.requestService())) {
        this.tanpaLokasi(progress, 'off');
        return;
      }
      let permission = await location.hasPermission();
      if (permission === 'deniedForever') {
        this.tanpaLokasi(progress, 'denied');
        return;
      }
      void this._pickImage(); // settles by itself: a failed camera is a cancelled one
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        this.tanpaLokasi(progress, 'denied');
        return;
      }
      const answer = await location.getLocation();
      const fix = typeof answer === 'string' ? null : usableFix(answer);
      if (!fix) {
        this.tanpaLokasi(progress, typeof answer === 'string' ? answer : 'unavailable');
        return;
      }
      this.lastFix = fix;
      if (!radiusTepat(fix.accuracy)) {
        progress.close();
        this.alert(LOKASI_TEXTS.radius(this.ctx.settings.adminWhatsApp));
        return;
      }
      this.setState(() => {
        this.latitude = fix.latitude;
        this.longitude = fix.longitude;
        this.gagalLokasi = null;
      });
      this.launchQuietly(() => this._getAddressFromLatLng(fix.latitude, fix.longitude));
      progress.close();
    } catch (error) {
      // A location service that failed is the same as no fix.
      console.debug('Lokasi tidak didapat', error);
      this.tanpaLokasi(progress, 'unavailable');
    }
  }

  /** No position: the progress closes, and the applicant reads why and what to do. */
  private tanpaLokasi(progress: DialogHandle, failure: FixFailure): void {
    const texts = LOKASI_TEXTS.gagal(failure, this.ctx.platform.location.permissionPlace);
    progress.close();
    this.setState(() => (this.gagalLokasi = texts));
    this.alert(texts);
  }

  async _getAddressFromLatLng(latitude: number, longitude: number): Promise<void> {
    const [place] = await this.ctx.platform.geocoder.placemarkFromCoordinates(latitude, longitude);
    // An answer for a fix that a newer one replaced meanwhile is not this house's address.
    if (!place || this.latitude !== latitude || this.longitude !== longitude) return;
    this.setState(() => (this.alamat = alamatText(place)));
  }

  async _pickImage(): Promise<void> {
    try {
      const foto = await this.ctx.platform.picker.pickImage('camera');
      if (foto) this.setState(() => (this.fotoRumah = foto));
    } catch (error) {
      // The camera failed: as if cancelled, the earlier photo stays.
      console.debug('Foto tidak didapat', error);
    }
  }

  /** What the form still lacks, each with how it comes. */
  get belumAda(): string {
    const parts: string[] = [];
    if (this.latitude === undefined || this.longitude === undefined) {
      parts.push(`lokasi rumah (tekan "${LOKASI_TEXTS.ambil}")`);
    } else if (this.alamat === undefined) {
      parts.push(
        `alamat (dicari dari lokasi; tekan "${LOKASI_TEXTS.ambil}" lagi bila tidak muncul)`,
      );
    }
    if (!this.fotoRumah)
      parts.push(`foto rumah (kamera terbuka saat "${LOKASI_TEXTS.ambil}" ditekan)`);
    return LOKASI_TEXTS.belumAda(parts);
  }

  submitButton(): void {
    const progress = new UploadProgress();
    this.submit({
      check: (): Lokasi | null => {
        const { latitude, longitude, alamat, fotoRumah } = this;
        if (
          latitude === undefined ||
          longitude === undefined ||
          alamat === undefined ||
          !fotoRumah
        ) {
          const { title, message } = SHARED_TEXTS.isianBelumLengkap;
          this.alert({ title, message: `${message}\n\n${this.belumAda}` });
          return null;
        }
        return { latitude, longitude, alamat, foto: fotoRumah };
      },
      wait: 1000,
      progress,
      send: (values) => this.submitLokasiGambar(values, progress),
    });
  }

  submitLokasiGambar(lokasi: Lokasi, progress?: UploadProgress): Promise<ProgressKept> {
    return sendPhotoUpload(this, this.ctx, {
      endpoint: SIMPAN_KOORDINAT,
      fields: [
        ['latitude', decimalText(lokasi.latitude)],
        ['longitude', decimalText(lokasi.longitude)],
        ['alamat_koordinat', lokasi.alamat],
      ],
      files: [{ field: 'file', image: lokasi.foto }],
      progress,
      fileMessage: UPLOAD_TEXTS.fileTidakSesuaiPesan,
      onSaved: () => this.kembaliKeDetail(),
    });
  }

  /**
   * Back to a fresh home location view: in the registration sequence it is opened anew over the
   * destination school view; otherwise the old view is replaced by a fresh one.
   */
  kembaliKeDetail(): void {
    bukaSegar(this.ctx.navigator, {
      over: '/detail_sekolah_tujuan',
      view: '/detail_lokasi',
      form: '/data_lokasi',
    });
  }
}

function line(label: string, value: number | string | undefined) {
  const shown = typeof value === 'number' ? decimalText(value) : (value ?? '');
  return (
    <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }}>
      {label}
      {shown}
    </Typography>
  );
}

export function DataLokasiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DataLokasiPageState(ctx));
  const jarak = state.jarakText;
  return (
    <Scaffold title={title} bottomBar={simpanBar(() => state.submitButton())}>
      <Box
        sx={{
          px: 2,
          pt: 3,
          pb: 4,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>
          {LOKASI_TEXTS.judul}
        </Typography>
        <Typography sx={{ textAlign: 'center' }}>{LOKASI_TEXTS.petunjuk}</Typography>
        <Button
          variant="outlined"
          onClick={() => state.ambilLokasi()}
          sx={{ minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
        >
          {LOKASI_TEXTS.ambil}
        </Button>
        {state.gagalLokasi && (
          <Alert severity="warning" sx={{ whiteSpace: 'pre-line' }}>
            <strong>{state.gagalLokasi.title}</strong>
            {'\n'}
            {state.gagalLokasi.message}
          </Alert>
        )}
        <Box
          role="status"
          aria-live="polite"
          sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}
        >
          {line('Latitude: ', state.latitude)}
          {line('Longitude: ', state.longitude)}
          {line('Alamat: ', state.alamat)}
          {jarak !== null && (
            <Typography sx={{ fontSize: 16, fontWeight: 700, mt: 1 }}>{jarak}</Typography>
          )}
        </Box>
        {state.fotoRumah && (
          <PhotoField
            label={LOKASI_TEXTS.fotoRumah}
            image={state.fotoRumah}
            sources={{}}
            onPick={() => undefined}
          />
        )}
      </Box>
    </Scaffold>
  );
}
