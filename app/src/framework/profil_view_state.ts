import { FirstLoad } from './first_load';
import { ScreenState } from './screen_state';
import { SHARED_TEXTS } from './shared_texts';
import type { Endpoint } from '../backend/endpoint';
import type { GenericSchema } from 'valibot';
import type { DialogTexts, ScreenContext } from '../navigation/context';
import type { RouteName } from '../route_names';
import type { LocalStore } from '../platform/store';
import type { ViewBarMode } from '../widgets/bottom_bar';

/** The registration status and the page mode ("profil" unless "halaman" says otherwise) as stored. */
export function readPageMode(store: LocalStore): {
  statusPendaftaran: number | undefined;
  halaman: string;
} {
  return {
    statusPendaftaran: store.getInt('statusPendaftaran'),
    halaman: store.getString('halaman') ?? 'profil',
  };
}

/**
 * A view over profile data: the first load (`muat`, back held while it runs), the page mode of
 * the registration sequence and the bottom bar that follows it (and, where the view consults it,
 * the stored registration status).
 */
export abstract class ProfilViewState extends ScreenState {
  /** "jalur" inside the registration sequence; "profil" when opened from the profile menu. */
  halaman = 'profil';
  statusPendaftaran: number | undefined = undefined;
  readonly muat: FirstLoad;

  /** `apa` names what the view loads, as its failure body says it ("Data siswa"). */
  constructor(ctx: ScreenContext, apa: string) {
    super(ctx);
    this.muat = new FirstLoad(this, apa);
  }

  /** The page mode is read once, as the view opens (back waits for `muat` by itself). */
  protected override initState(): void {
    this.readPageMode();
  }

  /** The page mode and the status as stored when the view opens. */
  protected readPageMode(): void {
    const mode = readPageMode(this.ctx.store);
    this.setState(() => {
      this.statusPendaftaran = mode.statusPendaftaran;
      this.halaman = mode.halaman;
    });
  }

  /**
   * "Lanjutkan" judges the loaded record, so it is offered only once that is in: a tap while the
   * first load runs (a slow phone or a busy service) would call a complete record incomplete.
   */
  get bisaLanjut(): boolean {
    return this.muat.dimuat;
  }

  /** Changes are open only while not registered (0) or after a rejection (4). */
  get bottomBar(): ViewBarMode {
    if (this.statusPendaftaran !== 0 && this.statusPendaftaran !== 4) return 'none';
    return this.barByPageMode;
  }

  /** The bar of a view that consults the page mode alone. */
  get barByPageMode(): ViewBarMode {
    return this.halaman === 'profil' ? 'empty' : 'buttons';
  }
}

/** Where one stored record is read. */
export interface RecordSource<T> {
  /** What is loaded, as the failure body says it ("Data siswa"). */
  apa: string;
  /** Where it is read; its decoder answers the record, null where none is stored. */
  endpoint: Endpoint<GenericSchema<unknown, T | null>>;
  /** The dialog of a refused load. */
  gagal: DialogTexts;
}

/** Where a record view's buttons lead: its form, and the next step once it is complete. */
export interface RecordRoutes {
  sunting: RouteName;
  lanjut: RouteName;
}

/**
 * A profile view of one stored record: loads it as the view opens (and again on "Coba lagi"),
 * "Sunting" opens its form, "Lanjutkan" leads on once the record is complete and otherwise says
 * what is missing. Each view gives its source, where it leads and its rows.
 */
export abstract class RecordViewState<T> extends ProfilViewState {
  record: T | null = null;

  constructor(
    ctx: ScreenContext,
    private readonly source: RecordSource<T>,
    private readonly routes: RecordRoutes,
  ) {
    super(ctx, source.apa);
  }

  protected override initState(): void {
    super.initState();
    this.launch(() => this.muatRecord());
  }

  muatRecord(): Promise<void> {
    return this.muat.run(async () => {
      const record = await this.fetchData(this.source.endpoint, this.source.gagal);
      this.setState(() => (this.record = record));
    });
  }

  cobaLagi(): void {
    this.launch(() => this.muatRecord());
  }

  /** Where "Lanjutkan" leads. */
  protected ruteLanjut(): RouteName {
    return this.routes.lanjut;
  }

  /** Whether "Lanjutkan" may lead on; a view whose record may be empty keeps this. */
  protected get lengkap(): boolean {
    return true;
  }

  /** What "Lanjutkan" says while the record is not complete. */
  protected get belumLengkap(): DialogTexts {
    return SHARED_TEXTS.dataBelumLengkap;
  }

  suntingButton(): void {
    this.ctx.navigator.push(this.routes.sunting);
  }

  lanjutButton(): void {
    if (this.lengkap) this.ctx.navigator.push(this.ruteLanjut());
    else this.alert(this.belumLengkap);
  }
}
