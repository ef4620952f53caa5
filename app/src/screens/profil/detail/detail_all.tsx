import { Box } from '@mui/material';
import { answerObject } from '../../../backend/backend';
import { FirstLoad, FirstLoadParts } from '../../../framework/first_load';
import { readPageMode } from '../../../framework/profil_view_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import type { DialogHandle } from '../../../navigation/route_stack';
import { ScreenState, useScreenState } from '../../../framework/screen_state';
import type { Placemark } from '../../../platform/geocoder';
import { BottomBar } from '../../../widgets/bottom_bar';
import { DetailHeading, DetailItems } from '../../../widgets/detail_row';
import { DetailView } from '../../../widgets/detail_view';
import { barisIdentitas, type Identitas } from '../../../models/identitas';
import { decimalText } from '../../../models/lokasi';
import { barisOrang } from '../../../models/orang';
import type { OrangTua } from '../../../models/orang_tua';
import { barisSekolahAsal, decimalOf, type SekolahTersimpan } from '../../../models/sekolah_models';
import type { Wali } from '../../../models/wali';
import { namaJalur } from '../../../models/jalur';
import { IDENTITAS, ORANG_TUA, SEKOLAH_ASAL, SEKOLAH_PILIHAN, WALI } from '../../../api/profil';
import { FINALISASI } from '../../../api/profil';
import type { Endpoint } from '../../../backend/endpoint';

export const DETAIL_ALL_TEXTS = {
  konfirmasi: {
    title: 'Data akan dikunci',
    message:
      'Anda akan melakukan finalisasi data dan data yang anda masukkan pada proses sebelumnya akan dikunci. Tekan tombol OK untuk melanjutkan.',
  },
  gagal: {
    title: 'Terjadi Kesalahan',
    message: 'Terjadi kesalahan saat melakukan pendaftaran.',
  },
} as const;

/** The home address of the summary: a leading space, a trailing comma. */
export function alamatRumah(place: Placemark): string {
  return ` ${place.street}, ${place.locality}, ${place.country}, ${place.postalCode},`;
}

type Bagian = 'siswa' | 'orangTua' | 'wali' | 'sekolahAsal' | 'sekolahTujuan';

const PATH = {
  siswa: IDENTITAS,
  orangTua: ORANG_TUA,
  wali: WALI,
  sekolahAsal: SEKOLAH_ASAL,
  sekolahTujuan: SEKOLAH_PILIHAN,
} as const satisfies Record<Bagian, Endpoint>;

/** One section of the summary: its heading (none for the path row) and its rows. */
export interface BagianRingkasan {
  judul: string | null;
  /** Label and value; null shows "Kosong". */
  rows: Array<[string, string | null]>;
}

export class DetailAllPageState extends ScreenState {
  halaman = 'profil';
  namaJalur: string | null = null;
  private jalur: string | undefined = undefined;
  siswa: Identitas | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  alamat: string | null = null;
  orangTua: OrangTua | null = null;
  wali: Wali | null = null;
  sekolahAsal: SekolahTersimpan | null = null;
  sekolahTujuan: SekolahTersimpan | null = null;
  /** The body waits for the destination school; the other sections fill in as they come. */
  readonly muatSekolahTujuan = new FirstLoad(this, 'Data');
  private readonly bagianMuat = new FirstLoadParts(
    this,
    this.muatSekolahTujuan,
    Object.keys(PATH) as Bagian[],
    'sekolahTujuan',
  );
  private mengirim = false;

  protected override initState(): void {
    this.getData();
    for (const bagian of Object.keys(PATH) as Bagian[]) this.launch(() => this.muat(bagian));
  }

  getData(): void {
    const { store } = this.ctx;
    const jalur = store.getString('jalur');
    const { halaman } = readPageMode(store);
    this.setState(() => {
      this.jalur = jalur;
      this.namaJalur = namaJalur(jalur ?? '');
      this.halaman = halaman;
    });
  }

  /** One of the five loads; each fills only its own rows, in whatever order they answer. */
  // An unreadable record fails its section like a refused request, so "Coba lagi" asks again.
  private muat(bagian: Bagian): Promise<void> {
    return this.bagianMuat.run(bagian, async () => {
      await this.tampilkan(bagian);
    });
  }

  private async tampilkan(bagian: Bagian): Promise<void> {
    const gagal = SHARED_TEXTS.gagalMenarik;
    switch (bagian) {
      case 'siswa':
        return this.getDataSiswa(await this.fetchData(PATH.siswa, gagal));
      case 'orangTua': {
        const orangTua = await this.fetchData(PATH.orangTua, gagal);
        return this.setState(() => (this.orangTua = orangTua));
      }
      case 'wali': {
        const wali = await this.fetchData(PATH.wali, gagal);
        return this.setState(() => (this.wali = wali));
      }
      case 'sekolahAsal': {
        const sekolah = await this.fetchData(PATH.sekolahAsal, gagal);
        return this.setState(() => (this.sekolahAsal = sekolah));
      }
      case 'sekolahTujuan': {
        const sekolah = await this.fetchData(PATH.sekolahTujuan, gagal);
        return this.setState(() => (this.sekolahTujuan = sekolah));
      }
    }
  }

  /** The pupil's rows, then the home address asked of reverse geocoding for the coordinates. */
  private async getDataSiswa(siswa: Identitas | null): Promise<void> {
    const latitude = decimalOf(siswa?.latitude);
    const longitude = decimalOf(siswa?.longitude);
    this.setState(() => {
      this.siswa = siswa;
      this.latitude = latitude;
      this.longitude = longitude;
    });
    if (latitude === null || longitude === null) return;
    try {
      const [place] = await this.ctx.platform.geocoder.placemarkFromCoordinates(
        latitude,
        longitude,
      );
      if (place) this.setState(() => (this.alamat = alamatRumah(place)));
    } catch (error) {
      console.debug('Alamat rumah tidak didapat', error);
    }
  }

  /** "Coba lagi": every section that failed is asked again. */
  cobaLagi(): void {
    this.bagianMuat.retry((b) => this.launch(() => this.muat(b)));
  }

  get bagian(): BagianRingkasan[] {
    const koordinat = (n: number | null) => (n === null ? null : decimalText(n));
    return [
      { judul: null, rows: [['Jalur', this.namaJalur]] },
      {
        judul: 'Data Siswa',
        rows: barisIdentitas(this.siswa),
      },
      {
        judul: 'Data Lokasi Koordinat',
        rows: [
          ['Alamat', this.alamat],
          ['Latitude', koordinat(this.latitude)],
          ['Longitude', koordinat(this.longitude)],
        ],
      },
      {
        judul: 'Data Ayah',
        rows: barisOrang(this.orangTua?.ayah ?? null),
      },
      {
        judul: 'Data Ibu',
        rows: barisOrang(this.orangTua?.ibu ?? null),
      },
      {
        judul: 'Data Wali',
        rows: barisOrang(this.wali),
      },
      {
        judul: 'Data Sekolah Asal',
        rows: barisSekolahAsal(this.sekolahAsal),
      },
      {
        judul: 'Data Sekolah Tujuan',
        rows: [
          ['Nama Sekolah', this.sekolahTujuan?.nama ?? null],
          ['NPSN', this.sekolahTujuan?.npsn ?? null],
        ],
      },
    ];
  }

  /** Only inside the registration sequence can the data be finalised from here. */
  get bisaDaftar(): boolean {
    return this.halaman !== 'profil';
  }

  /** "Daftar": the progress dialog, and after one second the confirmation. */
  daftarButton(): void {
    this.afterProgress(1000, (progress) => {
      const konfirmasi = this.showAlert({
        ...DETAIL_ALL_TEXTS.konfirmasi,
        backClosable: false,
        actions: [
          {
            // Finalising cannot be undone: a way out before it, instead of only "OK".
            label: 'Batal',
            onPress: () => {
              konfirmasi?.close();
              progress.close();
            },
          },
          {
            label: 'OK',
            onPress: () => {
              if (konfirmasi) this.launch(() => this.finalisasiData(konfirmasi, progress));
            },
          },
        ],
      });
      if (!konfirmasi) progress.close();
    });
  }

  async finalisasiData(konfirmasi: DialogHandle, progress: DialogHandle): Promise<void> {
    // A second tap on "OK" while the first is on its way sends nothing more.
    if (this.mengirim) return;
    this.mengirim = true;
    try {
      await this.ctx.store.setBool('pendaftaran', true);
      const answer = await this.ctx.backend.request(FINALISASI, {
        fields: [['jalur', this.jalur ?? '']],
      });
      if (answer.status !== 200) {
        konfirmasi.close();
        progress.close();
        this.failWith(DETAIL_ALL_TEXTS.gagal, answer, 'Gagal mengupdate data');
      }
      answerObject(answer);
      this.showAlert({
        ...SHARED_TEXTS.berhasilDisimpan,
        backClosable: false,
        actions: [{ label: 'OK', onPress: () => this.ctx.navigator.replaceAll('/home') }],
      });
    } catch (error) {
      // No usable answer: the confirmation goes too, and the failure is said over the summary.
      konfirmasi.close();
      throw error;
    } finally {
      this.mengirim = false;
    }
  }
}

export function DetailAllPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailAllPageState(ctx));
  const bottomBar = (
    <BottomBar
      actions={state.bisaDaftar ? [{ label: 'Daftar', onPress: () => state.daftarButton() }] : []}
    />
  );
  return (
    <DetailView
      title={title}
      firstLoad={{
        load: state.muatSekolahTujuan,
        onRetry: () => state.cobaLagi(),
      }}
      bottomBar={bottomBar}
    >
      {state.bagian.map(({ judul, rows }) => (
        <Box key={judul ?? 'jalur'}>
          {judul !== null && <DetailHeading>{judul}</DetailHeading>}
          <DetailItems rows={rows} />
        </Box>
      ))}
    </DetailView>
  );
}
