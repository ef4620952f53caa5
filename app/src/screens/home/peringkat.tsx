import { Box, LinearProgress, Typography } from '@mui/material';
import { readData } from '../../backend/backend';
import { requestData } from '../../backend/request_data';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { Scaffold } from '../../widgets/scaffold';
import {
  JALUR_PENDAFTARAN,
  teksSkor,
  ucapanSkor,
  waktuDiperbarui,
  type BarisPeringkat,
  type JalurPendaftaran,
  type PeringkatSekolah,
} from '../../models/peringkat_models';
import { MyDrawer, namaDrawer } from '../drawer';
import { PERINGKAT_SEKOLAH, PILIHAN_SAAT_INI } from '../../api/seleksi';
import { SEKOLAH_SMP } from '../../api/referensi';
import { AppBarLeading, bottomBar, keterangan, pilihanFields } from './peringkat_kontrol';
import { isiPeringkat } from './peringkat_tabel';
import { PERINGKAT_ITEMS, PERINGKAT_TEXTS } from './peringkat_texts';
import { TarikPetunjuk, useTarikMuatUlang } from './tarik_muat_ulang';

export { PERINGKAT_ITEMS, PERINGKAT_TEXTS };

/** Loaded pages that follow each other, and what stands after them. */
export interface BagianPeringkat {
  daftar: BarisPeringkat[];
  /** The page after these, null when they reach the end of the list or the next part. */
  berikutnya: number | null;
  /** "Muat peringkat 101–200": the ranks that page holds. */
  teksBerikutnya: string;
  /** Another part follows further down: its page is fetched by a tap, not by scrolling. */
  celah: boolean;
  /** The places end among the ranks not loaded between this part and the next. */
  batasDiCelah: boolean;
}

/** A school of the selector: its id and the name shown. */
export interface PilihanSekolah {
  id: string;
  nama: string;
}

interface DaftarDimuat {
  data: PeringkatSekolah;
  halaman: Map<number, BarisPeringkat[]>;
}

/** The rows of every loaded page, in rank order. */
function gabung(halaman: ReadonlyMap<number, BarisPeringkat[]>): BarisPeringkat[] {
  return [...halaman.entries()].sort(([a], [b]) => a - b).flatMap(([, rows]) => rows);
}

export class PeringkatPageState extends ScreenState {
  /** The name the drawer header shows. */
  displayName: string | undefined = undefined;
  readonly selectedIndex = 1;
  drawerOpen = false;
  /** The school and path looked at; a reload keeps them. */
  readonly sekolah = this.form.field('sekolah');
  readonly sekolahNama = this.form.field('sekolah:nama');
  readonly jalur = this.form.field('jalur');
  readonly muat = new FirstLoad(this, 'Peringkat', { teksKosong: PERINGKAT_TEXTS.kosong });
  /**
   * The ranking shown, its rows those of every page loaded; null before the first list and while
   * no school and path are chosen.
   */
  data: PeringkatSekolah | null = null;
  /** The page asked for as the applicant scrolls, and the one whose load failed. */
  memuatHalaman: number | null = null;
  gagalHalaman: number | null = null;
  /** Rows by page number: the first page, the own row's page and those scrolled to. */
  private halaman = new Map<number, BarisPeringkat[]>();
  /** Counts the lists that arrived: the page brings the applicant's own row into view on each. */
  versiDaftar = 0;
  /** A refresh runs while the shown list stays. */
  memuatUlang = false;
  // Only the answer to the latest request is shown: a quick change of school or path must not
  // be overtaken by the list asked for before it.
  private permintaan = 0;

  protected override initState(): void {
    // The system back action closes an open drawer first, and waits while the list loads.
    this.onBack(() => {
      if (this.drawerOpen) {
        this.tutupDrawer();
        return true;
      }
      return this.muat.loading;
    });
    this.getData();
    this.launch(() => this.getDataPeringkat());
  }

  getData(): void {
    this.setState(() => (this.displayName = namaDrawer(this.ctx.store)));
  }

  get adaPilihan(): boolean {
    return this.sekolah.text !== '' && this.jalur.text !== '';
  }

  get jalurDipilih(): JalurPendaftaran | null {
    return JALUR_PENDAFTARAN.find((j) => j.id === this.jalur.text) ?? null;
  }

  get sekolahDipilih(): PilihanSekolah | null {
    return this.sekolah.text === ''
      ? null
      : { id: this.sekolah.text, nama: this.data?.namaSekolah ?? this.sekolahNama.text };
  }

  /**
   * The first load: without a school and path of the applicant's own choosing (kept from before a
   * reload), the saved destination and its path; then that ranking.
   */
  getDataPeringkat(): Promise<void> {
    return this.muatDaftar(async (terbaru) => {
      if (!this.adaPilihan) {
        const pilihan = await this.fetchData(
          PILIHAN_SAAT_INI,
          SHARED_TEXTS.gagalPenarikanSekolahTujuan,
        );
        if (!terbaru()) return;
        if (this.sekolah.text === '' && pilihan?.sekolah) {
          this.sekolah.load(pilihan.sekolah);
          this.sekolahNama.load(pilihan.nama ?? '');
        }
        if (this.jalur.text === '') {
          this.jalur.load(pilihan?.jalur ?? this.ctx.store.getString('jalur') ?? '');
        }
      }
    });
  }

  /** "Coba lagi" after a failed load. */
  cobaLagi(): void {
    this.launch(() => this.getDataPeringkat());
  }

  /** "Muat ulang" and the pull-down: the shown list stays until the new one is in. */
  muatUlangButton(): void {
    if (this.data === null || this.muat.loading) {
      this.cobaLagi();
      return;
    }
    this.launch(() => this.segarkan());
  }

  async segarkan(): Promise<void> {
    const nomor = ++this.permintaan;
    const terbaru = () => nomor === this.permintaan;
    this.setState(() => (this.memuatUlang = true));
    try {
      const data = await this.ambilPeringkat(terbaru);
      if (data) this.tampilkan(data);
    } catch (error) {
      if (terbaru()) throw error;
    } finally {
      if (terbaru()) this.setState(() => (this.memuatUlang = false));
    }
  }

  pilihSekolah(item: PilihanSekolah): void {
    if (item.id === this.sekolah.text) return;
    this.sekolah.set(item.id);
    this.sekolahNama.set(item.nama);
    this.cobaLagi();
  }

  pilihJalur(item: JalurPendaftaran): void {
    if (item.id === this.jalur.text) return;
    this.jalur.set(item.id);
    this.cobaLagi();
  }

  /** The selector's schools: the regency's junior high schools, asked at each opening. */
  async getSekolah(): Promise<PilihanSekolah[]> {
    return (await requestData(this.ctx.backend, SEKOLAH_SMP)).map(({ id, nama }) => ({
      id,
      nama,
    }));
  }

  /** The applicant's own row, when the list holds it. */
  get barisSaya(): BarisPeringkat | null {
    return this.data?.daftar.find((b) => b.milikSaya) ?? null;
  }

  /** The places end after this row ("Batas kuota: 40"). */
  batasSetelah(baris: BarisPeringkat): boolean {
    return this.data !== null && this.data.kuota > 0 && baris.peringkat === this.data.kuota;
  }

  /** Every row of a path without places stands outside them: the mark comes first. */
  get batasDiAtas(): boolean {
    return this.data !== null && this.data.kuota === 0;
  }

  get teksBatas(): string {
    return `Batas kuota: ${this.data?.kuota ?? 0}`;
  }

  get teksDiperbarui(): string | null {
    const waktu = waktuDiperbarui(this.data?.diperbarui ?? null);
    return waktu === null ? null : `Diperbarui ${waktu}`;
  }

  skor(baris: BarisPeringkat): string {
    return teksSkor(baris.skor, this.jalur.text);
  }

  /** A row as a screen reader says it: one sentence. */
  kalimat(baris: BarisPeringkat): string {
    const bagian = [
      `Peringkat ${baris.peringkat}`,
      baris.nama,
      `NISN ${baris.nisn}`,
      ucapanSkor(baris.skor, this.jalur.text),
    ];
    if (baris.milikSaya) bagian.push('ini anda');
    let kalimat = `${bagian.join(', ')}.`;
    if (this.batasSetelah(baris)) kalimat += ` ${this.teksBatas}.`;
    return kalimat;
  }

  // One full load of the list: the indicator in its place, the failure with "Coba lagi", the
  // empty list's words. `sebelum` runs first (the saved destination, on the first load).
  private async muatDaftar(sebelum?: (terbaru: () => boolean) => Promise<void>): Promise<void> {
    const nomor = ++this.permintaan;
    const terbaru = () => nomor === this.permintaan;
    this.setState(() => (this.memuatUlang = false));
    this.muat.begin();
    try {
      await sebelum?.(terbaru);
      if (!terbaru()) return;
      if (!this.adaPilihan) {
        this.setState(() => (this.data = null));
        this.muat.succeed();
        return;
      }
      const data = await this.ambilPeringkat(terbaru);
      if (!data) return;
      this.tampilkan(data);
      this.muat.succeed(data.data.jumlah === 0 ? 'kosong' : undefined);
    } catch (error) {
      // A request overtaken by a later one ends without a word.
      if (!terbaru()) return;
      this.muat.fail(error);
      throw error;
    }
  }

  /**
   * The ranking of the chosen school and path: its first page and, when the applicant stands
   * further down, the page holding the own row. Undefined when a later request took over.
   */
  private async ambilPeringkat(terbaru: () => boolean): Promise<DaftarDimuat | undefined> {
    const pertama = await this.ambilHalaman(null, terbaru);
    if (!pertama) return undefined;
    const halaman = new Map([[pertama.halaman, pertama.daftar]]);
    if (pertama.halamanSaya === null || pertama.halamanSaya <= 1) {
      return { data: pertama, halaman };
    }
    // "saya", not the number: the list may have moved since the first page was read.
    const sendiri = await this.ambilHalaman('saya', terbaru);
    if (!sendiri) return undefined;
    halaman.set(sendiri.halaman, sendiri.daftar);
    return { data: sendiri, halaman };
  }

  private async ambilHalaman(
    halaman: number | 'saya' | null,
    terbaru: () => boolean,
  ): Promise<PeringkatSekolah | undefined> {
    const query = new URLSearchParams([
      ['sekolah', this.sekolah.text],
      ['jalur', this.jalur.text],
    ]);
    if (halaman !== null) query.append('halaman', String(halaman));
    const answer = await this.ctx.backend.request(PERINGKAT_SEKOLAH, { query });
    if (!terbaru()) return undefined;
    if (answer.status !== 200) this.failWith(PERINGKAT_TEXTS.gagal, answer);
    return readData(PERINGKAT_SEKOLAH, answer);
  }

  private tampilkan({ data, halaman }: DaftarDimuat): void {
    this.setState(() => {
      this.halaman = halaman;
      this.data = { ...data, daftar: gabung(halaman) };
      this.memuatHalaman = null;
      this.gagalHalaman = null;
      this.versiDaftar++;
    });
  }

  /**
   * A further page: at the end of the list as the applicant scrolls there, or between the top and
   * the own row's page by a tap. One at a time; nothing while the whole list is being asked.
   */
  muatBerikutnya(halaman: number): void {
    if (this.data === null || this.muat.loading || this.memuatUlang) return;
    if (this.memuatHalaman !== null || this.halaman.has(halaman)) return;
    this.launch(() => this.ambilBerikutnya(halaman));
  }

  async ambilBerikutnya(halaman: number): Promise<void> {
    // A page belongs to the list it was asked for: a reload or another pick drops it.
    const nomor = this.permintaan;
    const terbaru = () => nomor === this.permintaan;
    this.setState(() => {
      this.memuatHalaman = halaman;
      this.gagalHalaman = null;
    });
    try {
      const data = await this.ambilHalaman(halaman, terbaru);
      if (!data) return;
      this.setState(() => {
        this.halaman.set(halaman, data.daftar);
        this.data = { ...data, daftar: gabung(this.halaman) };
      });
    } catch (error) {
      if (!terbaru()) return;
      // No more tries by scrolling: the button tries again.
      this.setState(() => (this.gagalHalaman = halaman));
      throw error;
    } finally {
      if (terbaru()) this.setState(() => (this.memuatHalaman = null));
    }
  }

  /** The loaded pages in runs without a gap, each with the page that would follow it. */
  get bagian(): BagianPeringkat[] {
    const data = this.data;
    if (!data) return [];
    const runs: { daftar: BarisPeringkat[]; akhir: number }[] = [];
    for (const nomor of [...this.halaman.keys()].sort((a, b) => a - b)) {
      const rows = this.halaman.get(nomor) ?? [];
      const last = runs.at(-1);
      if (last && last.akhir === nomor - 1) {
        last.daftar.push(...rows);
        last.akhir = nomor;
      } else {
        runs.push({ daftar: [...rows], akhir: nomor });
      }
    }
    const per = data.perHalaman;
    return runs.map((run, i) => {
      const next = run.akhir + 1;
      const ada = next <= data.jumlahHalaman;
      const celah = i < runs.length - 1;
      const akhirDimuat = run.daftar.at(-1)?.peringkat ?? (next - 1) * per;
      const awalBerikut = runs[i + 1]?.daftar[0]?.peringkat ?? Infinity;
      return {
        daftar: run.daftar,
        berikutnya: ada ? next : null,
        teksBerikutnya: `Muat peringkat ${(next - 1) * per + 1}–${Math.min(next * per, data.jumlah)}`,
        celah,
        batasDiCelah: celah && data.kuota > akhirDimuat && data.kuota < awalBerikut,
      };
    });
  }

  onItemTapped(index: number): void {
    if (index === 0) this.ctx.navigator.replace('/home');
  }

  bukaDrawer(): void {
    this.setState(() => (this.drawerOpen = true));
  }

  tutupDrawer(): void {
    this.setState(() => (this.drawerOpen = false));
  }
}

// ---- Page ----

export function PeringkatPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PeringkatPageState(ctx));
  const tarik = useTarikMuatUlang(() => state.muatUlangButton());
  return (
    <>
      <Scaffold
        title={title}
        leading={<AppBarLeading state={state} />}
        bottomBar={bottomBar(state)}
      >
        <Box
          {...tarik.handlers}
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 1, pb: 3 }}
        >
          <TarikPetunjuk tarik={tarik} />
          {state.memuatUlang && <LinearProgress aria-label="Memuat ulang peringkat" />}
          <Typography component="h2" sx={{ fontSize: 25, textAlign: 'center', pt: 3 }}>
            {PERINGKAT_TEXTS.judul}
          </Typography>
          {pilihanFields(state)}
          {state.adaPilihan && keterangan(state)}
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
              {isiPeringkat(state)}
            </FirstLoadBody>
          </Box>
        </Box>
      </Scaffold>
      <MyDrawer
        open={state.drawerOpen}
        onClose={() => state.tutupDrawer()}
        displayName={state.displayName}
      />
    </>
  );
}
