import { readData } from '../../backend/backend';
import { Constants } from '../../constants';
import type { DialogTexts } from '../../navigation/context';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { portRegistry, type PortRegistry } from '../../platform/downloader';
import { hostOf } from '../../settings';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { isPeriodeDitutup } from '../../ui/periode_ditutup';
import { Scaffold } from '../../widgets/scaffold';
import { BuktiDownload, DOWNLOADER_PORT_NAME } from './bukti_download';
import { Dashboard, DownloadProgress } from './home_dashboard';
import {
  bannerAksi,
  bannerKind,
  cetakBuktiAksi,
  hasilSeleksiAksi,
  pendaftaranAksi,
  type Aksi,
  type BannerKind,
  type TombolBuka,
} from './home_rules';
import { HOME_DIALOGS, HOME_TEXTS } from './home_texts';
import {
  type HasilSeleksi,
  keadaanHasil,
  pesanHasil,
  type Keadaan,
} from '../../models/hasil_seleksi_models';
import { HASIL } from '../../api/seleksi';
import { STATUS_PENDAFTAR } from '../../api/profil';

export { DOWNLOADER_PORT_NAME };

export interface Banner {
  kind: BannerKind;
  text: string;
  /** What a tap on the text does; null when it does nothing. */
  onTap: (() => void) | null;
}

export class HomePageState extends ScreenState {
  statusPendaftaran: number | undefined = undefined;
  periodeDitutup = false;
  /** The selection result of an accepted registration, once read; null before or without one. */
  hasil: HasilSeleksi | null = null;
  /** Settles once the result has been read (or could not be); at once without one to read. */
  private hasilDibaca: Promise<void> = Promise.resolve();
  /** The status: no status in the answer is no reason for an endless spinner ('kosong'). */
  readonly muat = new FirstLoad(this, 'Status pendaftaran anda');

  /** The proof download: its port, its tasks and what they report. */
  readonly bukti = new BuktiDownload({
    ctx: this.ctx,
    alert: (texts) => void this.alert(texts),
    setState: (change) => this.setState(change),
    isOpen: () => this.mounted && this.ctx.navigator.isOpen(),
    token: () => this.token(),
    // The number arrives with the result, read right after the status: a tap before it waits.
    nomorPendaftaran: () => this.hasilDibaca.then(() => this.hasil?.nomorPendaftaran ?? null),
  });

  /** Runs in the downloader's context: reaches the screen only through the named port. */
  static downloadCallback(
    taskId: string,
    status: number,
    progress: number,
    ports: PortRegistry = portRegistry,
  ): void {
    ports.lookupPortByName(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
  }

  protected override initState(): void {
    this.launch(() => this.getData());
    const { ports } = this.ctx.platform;
    this.bukti.daftarkan((taskId, status, progress) =>
      HomePageState.downloadCallback(taskId, status, progress, ports),
    );
  }

  protected override onDispose(): void {
    this.bukti.lepas();
  }

  getData(): Promise<void> {
    return this.muat.run(async () => {
      const answer = await this.fetchAnswer(STATUS_PENDAFTAR, HOME_DIALOGS.gagalMemuat);
      const status = answer.data;
      this.setState(() => {
        this.statusPendaftaran = status ?? undefined;
        if (isPeriodeDitutup(answer)) this.periodeDitutup = true;
      });
      if (status === 3) {
        const baca = this.getHasil();
        this.hasilDibaca = baca.catch(() => undefined);
        this.launchQuietly(() => baca);
      }
      return status === null ? 'kosong' : undefined;
    });
  }

  /** The result under the banner: without it the dashboard is as before, so a failure is quiet. */
  async getHasil(): Promise<void> {
    const answer = await this.ctx.backend.request(HASIL);
    if (answer.status !== 200) return;
    const hasil = readData(HASIL, answer);
    const ditutup = isPeriodeDitutup(answer);
    this.setState(() => {
      this.hasil = hasil;
      if (ditutup) this.periodeDitutup = true;
    });
  }

  get keadaanHasil(): Keadaan {
    return keadaanHasil(this.hasil, this.periodeDitutup);
  }

  /** The result and the way on, under the banner; empty while no result stands. */
  get pesanHasil(): string[] {
    return pesanHasil(this.hasil, this.keadaanHasil, this.adminWhatsApp);
  }

  get adminWhatsApp(): string {
    return this.ctx.settings.adminWhatsApp;
  }

  /** Offered under the result while the once-only change can be made. */
  get bisaUbahSekolah(): boolean {
    const keadaan = this.keadaanHasil;
    return keadaan.kind === 'tidakLulus' && keadaan.ubah === 'bisa';
  }

  ubahSekolah(): void {
    if (this.bisaUbahSekolah) this.ctx.navigator.push('/pindah_sekolah_tujuan');
  }

  cobaLagi(): void {
    this.launch(() => this.getData());
  }

  /** The status banner, decided in this order of rules. */
  cekPendaftaran(): Banner {
    const kind = bannerKind(this.statusPendaftaran ?? -1, this.periodeDitutup);
    const aksi = bannerAksi(kind);
    return {
      kind,
      text: HOME_TEXTS.banner[kind],
      onTap: aksi ? () => this.jalankan(aksi) : null,
    };
  }

  profil(): void {
    this.ctx.navigator.push('/profil');
  }

  pendaftaran(): void {
    this.jalankan(pendaftaranAksi(this.status, this.periodeDitutup, this.host));
  }

  cetakBukti(): void {
    this.jalankan(cetakBuktiAksi(this.status, this.periodeDitutup, this.host));
  }

  hasilSeleksi(): void {
    this.jalankan(hasilSeleksiAksi(this.status, this.periodeDitutup, this.host));
  }

  riwayat(): void {
    this.ctx.navigator.push('/riwayat');
  }

  keluar(): void {
    this.showAlert({
      ...HOME_DIALOGS.keluar,
      actions: [
        { label: 'Tidak' },
        { label: 'YA', onPress: () => this.launch(() => Constants.logoutUser(this.ctx)) },
      ],
    });
  }

  /** The proof action: the download reports its own outcome once it has one. */
  cetakBuktiPendaftaran(): void {
    this.launch(() => this._download());
  }

  _download(): Promise<void> {
    return this.bukti.unduh();
  }

  private jalankan(aksi: Aksi): void {
    switch (aksi.kind) {
      case 'buka':
        this.ctx.navigator.push(aksi.route);
        return;
      case 'dialog':
        if (aksi.lanjut) this.dialogLanjut(aksi.texts, aksi.lanjut);
        else this.alert(aksi.texts);
        return;
      case 'bukti':
        this.cetakBuktiPendaftaran();
        return;
    }
  }

  /** The dialog with "OK" and a second button that closes it and opens its route. */
  private dialogLanjut(texts: DialogTexts, { label, route }: TombolBuka): void {
    const dialog = this.showAlert({
      ...texts,
      actions: [
        { label: 'OK' },
        {
          label,
          onPress: () => {
            dialog?.close();
            this.ctx.navigator.push(route);
          },
        },
      ],
    });
  }

  /** The tiles are drawn only once a status has been loaded. */
  private get status(): number {
    return this.statusPendaftaran ?? -1;
  }

  private get host(): string {
    return hostOf(this.ctx.settings.baseUrl);
  }

  /** An empty token is no login either: no request goes out with "Bearer " alone. */
  private token(): string | null {
    return this.ctx.store.getString('token') || null;
  }
}

export function HomePage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new HomePageState(ctx));
  return (
    <Scaffold title={title}>
      <DownloadProgress items={state.bukti.berjalan} />
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <Dashboard state={state} />
      </FirstLoadBody>
    </Scaffold>
  );
}
