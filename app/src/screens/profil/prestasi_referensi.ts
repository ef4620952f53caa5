// The lists the achievements form picks from: the four classification lists, the subjects of the
// grade entry and the achievements themselves. Each is asked once as the form opens; the form's
// body waits for the fields (Bidang) alone, and a list that failed is asked again when its
// selector opens (the subjects by their own "Coba lagi").
import { PRESTASI_REF, REFERENSI_PRESTASI } from '../../api/referensi';
import type { Backend } from '../../backend/backend';
import { requestData } from '../../backend/request_data';
import { FirstLoadParts, type FirstLoad } from '../../framework/first_load';
import type { Prestasi, RefPrestasi } from '../../models/prestasi_models';

/** The four classification lists, by the name their selector carries. */
export type NamaReferensi = 'Bidang' | 'Jenis' | 'Status Penyelenggara' | 'Tingkat Wilayah';
/** The same and the subjects. */
export type Referensi = NamaReferensi | 'mapel';

interface DaftarOwner {
  setState(change?: () => void): void;
  launchQuietly(operation: () => Promise<unknown>): void;
}

export class DaftarPrestasi {
  private readonly lists: Record<Referensi, RefPrestasi[]> = {
    Bidang: [],
    Jenis: [],
    'Tingkat Wilayah': [],
    'Status Penyelenggara': [],
    mapel: [],
  };
  prestasi: Prestasi[] = [];
  private readonly bagian: FirstLoadParts<Referensi | 'prestasi'>;

  constructor(
    private readonly owner: DaftarOwner,
    private readonly backend: Backend,
    muat: FirstLoad,
    /** The subjects arrived: the grade entry starts its rows. */
    private readonly onMapel: (mapel: RefPrestasi[]) => void,
  ) {
    this.bagian = new FirstLoadParts(
      owner,
      muat,
      ['Bidang', 'Jenis', 'Tingkat Wilayah', 'Status Penyelenggara', 'mapel', 'prestasi'],
      'Bidang',
    );
  }

  /** Every list, as the form opens; a failure is only written to the debug console. */
  muatSemua(): void {
    for (const nama of ['Bidang', 'Jenis', 'Tingkat Wilayah', 'Status Penyelenggara'] as const) {
      this.owner.launchQuietly(() => this.getReferensi(nama));
    }
    this.owner.launchQuietly(() => this.getPrestasi());
    this.owner.launchQuietly(() => this.getReferensi('mapel'));
  }

  /** One reference list; a failure leaves it empty. */
  async getReferensi(nama: Referensi): Promise<RefPrestasi[]> {
    const items = await this.bagian.run(nama, async () => {
      return requestData(this.backend, REFERENSI_PRESTASI[nama]);
    });
    this.owner.setState(() => (this.lists[nama] = items));
    if (nama === 'mapel') this.onMapel(items);
    return items;
  }

  async getPrestasi(): Promise<Prestasi[]> {
    const items = await this.bagian.run('prestasi', async () => {
      return requestData(this.backend, PRESTASI_REF);
    });
    this.owner.setState(() => (this.prestasi = items));
    return items;
  }

  /** "Coba lagi" of a form whose list of fields failed: every failed list is asked again. */
  cobaLagi(): void {
    this.bagian.retry((nama) =>
      this.owner.launchQuietly(() =>
        nama === 'prestasi' ? this.getPrestasi() : this.getReferensi(nama),
      ),
    );
  }

  list(nama: Referensi): readonly RefPrestasi[] {
    return this.lists[nama];
  }

  /** What a selector's menu offers: the loaded list, or one more try when it failed. */
  menu(nama: NamaReferensi): Promise<readonly RefPrestasi[]> | readonly RefPrestasi[] {
    return this.bagian.hasFailed(nama) ? this.getReferensi(nama) : this.lists[nama];
  }

  /** Before the achievements' menu opens: asked again when they failed before. */
  async siapkanPrestasi(): Promise<void> {
    if (this.bagian.hasFailed('prestasi')) await this.getPrestasi();
  }

  get mapelGagal(): boolean {
    return this.bagian.hasFailed('mapel');
  }

  muatUlangMapel(): void {
    this.owner.launchQuietly(() => this.getReferensi('mapel'));
  }
}
