import { Box } from '@mui/material';
import { answerObject } from '../../../backend/backend';
import { FirstLoad, FirstLoadParts } from '../../../framework/first_load';
import { readPageMode, type RecordSource } from '../../../framework/profil_view_state';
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
import { barisSekolahAsal, decimalOf } from '../../../models/sekolah_models';
import { namaJalur } from '../../../models/jalur';
import { SUMBER_PROFIL } from '../../shared/sumber_profil';
import { FINALISASI } from '../../../api/profil';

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

const BAGIAN: readonly Bagian[] = ['siswa', 'orangTua', 'wali', 'sekolahAsal', 'sekolahTujuan'];

/** Each section's record as its source reads it. */
type Rekaman = {
  [K in Bagian]: (typeof SUMBER_PROFIL)[K] extends RecordSource<infer T> ? T | null : never;
};

/** The same sources, each by its section's record type. */
const SUMBER: { [K in Bagian]: RecordSource<NonNullable<Rekaman[K]>> } = SUMBER_PROFIL;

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
  latitude: number | null = null;
  longitude: number | null = null;
  alamat: string | null = null;
  /** The records as they have come; null until then (or where none is stored). */
  readonly rekaman: Rekaman = {
    siswa: null,
    orangTua: null,
    wali: null,
    sekolahAsal: null,
    sekolahTujuan: null,
  };
  /** The body waits for the destination school; the other sections fill in as they come. */
  readonly muatSekolahTujuan = new FirstLoad(this, 'Data');
  private readonly bagianMuat = new FirstLoadParts(
    this,
    this.muatSekolahTujuan,
    BAGIAN,
    'sekolahTujuan',
  );
  private mengirim = false;

  protected override initState(): void {
    this.getData();
    for (const bagian of BAGIAN) this.launch(() => this.muat(bagian));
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
  private muat<K extends Bagian>(bagian: K): Promise<void> {
    const { endpoint } = SUMBER[bagian];
    return this.bagianMuat.run(bagian, async () => {
      const record = await this.fetchData(endpoint, SHARED_TEXTS.gagalMenarik);
      await this.tampilkan(bagian, record);
    });
  }

  private async tampilkan<K extends Bagian>(bagian: K, record: Rekaman[K]): Promise<void> {
    this.setState(() => (this.rekaman[bagian] = record));
    if (bagian === 'siswa') await this.alamatSiswa(record as Rekaman['siswa']);
  }

  /** The pupil's coordinates, then the home address asked of reverse geocoding for them. */
  private async alamatSiswa(siswa: Identitas | null): Promise<void> {
    const latitude = decimalOf(siswa?.latitude);
    const longitude = decimalOf(siswa?.longitude);
    this.setState(() => {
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
        rows: barisIdentitas(this.rekaman.siswa),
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
        rows: barisOrang(this.rekaman.orangTua?.ayah ?? null),
      },
      {
        judul: 'Data Ibu',
        rows: barisOrang(this.rekaman.orangTua?.ibu ?? null),
      },
      {
        judul: 'Data Wali',
        rows: barisOrang(this.rekaman.wali),
      },
      {
        judul: 'Data Sekolah Asal',
        rows: barisSekolahAsal(this.rekaman.sekolahAsal),
      },
      {
        judul: 'Data Sekolah Tujuan',
        rows: [
          ['Nama Sekolah', this.rekaman.sekolahTujuan?.nama ?? null],
          ['NPSN', this.rekaman.sekolahTujuan?.npsn ?? null],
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
