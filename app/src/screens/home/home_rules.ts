import type { DialogTexts } from '../../navigation/context';
import { HOME_DIALOGS } from './home_texts';
import { SHARED_LABELS } from '../../framework/shared_texts';
import type { RouteName } from '../../route_names';

// What the dashboard offers for a registration status and the period: pure rules, so that each
// one reads as a short table and is tested as one.

export type BannerKind = 'belumDaftar' | 'diterima' | 'ditolak' | 'ditutup' | 'menunggu';

/** A dialog's button after its "OK": closes the dialog and opens the route. */
export interface TombolBuka {
  label: string;
  route: RouteName;
}

/** What a tap does: open a route, show a dialog, or start the proof download. */
export type Aksi =
  | { kind: 'buka'; route: RouteName }
  | { kind: 'dialog'; texts: DialogTexts; lanjut?: TombolBuka }
  | { kind: 'bukti' };

const buka = (route: RouteName): Aksi => ({ kind: 'buka', route });
const dialog = (texts: DialogTexts): Aksi => ({ kind: 'dialog', texts });
const BUKTI: Aksi = { kind: 'bukti' };

/** The status banner, decided in this order. */
export function bannerKind(status: number, ditutup: boolean): BannerKind {
  if (status === 0 && !ditutup) return 'belumDaftar';
  if (status === 3 && !ditutup) return 'diterima';
  if (status === 4 && !ditutup) return 'ditolak';
  if (ditutup) return 'ditutup';
  return 'menunggu';
}

/** A tap on the banner's text; null where it does nothing. */
export function bannerAksi(kind: BannerKind): Aksi | null {
  switch (kind) {
    case 'belumDaftar':
      return buka('/pendaftaran');
    case 'diterima':
      return BUKTI;
    case 'ditolak':
      return buka('/riwayat');
    case 'ditutup':
    case 'menunggu':
      return null;
  }
}

export function pendaftaranAksi(status: number, ditutup: boolean, host: string): Aksi {
  if ((status === 0 || status === 4) && !ditutup) return buka('/pendaftaran');
  if (ditutup) return dialog(HOME_DIALOGS.periodeDitutup(host));
  return dialog(HOME_DIALOGS.sudahMendaftar);
}

/** The dialog of "Cetak Bukti" and "Hasil Seleksi" for a status that does not allow them yet. */
function belumBisa(
  status: number,
  ditutup: boolean,
  host: string,
  tile: 'cetakBukti' | 'hasilSeleksi',
): DialogTexts | null {
  switch (status) {
    case 0:
      return HOME_DIALOGS.belumMendaftar(ditutup, host, tile);
    case 1:
    case 2:
      return HOME_DIALOGS.belumDiverifikasi(ditutup, host);
    case 4:
      return HOME_DIALOGS.ditolak(ditutup, host);
    default:
      return null;
  }
}

export function cetakBuktiAksi(status: number, ditutup: boolean, host: string): Aksi {
  const texts = belumBisa(status, ditutup, host, 'cetakBukti');
  return texts ? dialog(texts) : BUKTI;
}

const LIHAT_PERINGKAT: TombolBuka = { label: SHARED_LABELS.lihatPeringkat, route: '/peringkat' };

export function hasilSeleksiAksi(status: number, ditutup: boolean, host: string): Aksi {
  const texts = belumBisa(status, ditutup, host, 'hasilSeleksi');
  if (!texts) return buka('/hasil_seleksi');
  // Waiting for verification is when the live ranking matters most: two taps from the dashboard.
  if (status === 1 || status === 2) return { kind: 'dialog', texts, lanjut: LIHAT_PERINGKAT };
  return dialog(texts);
}
