import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import ListIcon from '@mui/icons-material/List';
import MenuIcon from '@mui/icons-material/Menu';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  IconButton,
  LinearProgress,
  Paper,
  Typography,
} from '@mui/material';
import { Fragment, useEffect, useRef, useState, type TouchEvent } from 'react';
import { answerObject, RefusedError } from '../../backend/backend';
import type { DialogTexts } from '../../navigation/context';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { FixedSelect } from '../../widgets/fixed_select';
import { usePageBack } from '../../ui/page_back';
import { BackButton, Scaffold } from '../../widgets/scaffold';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { PENJELASAN_SKOR } from '../../models/prestasi_models';
import {
  JALUR_PENDAFTARAN,
  JALUR_PRESTASI,
  PeringkatSekolah,
  PilihanSaatIni,
  teksSkor,
  ucapanSkor,
  waktuDiperbarui,
  type BarisPeringkat,
  type JalurPendaftaran,
} from '../../models/peringkat_models';
import { SekolahTujuan } from '../../models/sekolah_models';
import { MyDrawer, namaDrawer } from '../drawer';
import { PERINGKAT_SEKOLAH, PILIHAN_SAAT_INI } from '../../api/seleksi';
import { SEKOLAH_SMP } from '../../api/referensi';

export const PERINGKAT_ITEMS = ['Pendaftaran', 'Peringkat'] as const;

export const PERINGKAT_TEXTS = {
  judul: 'Peringkat',
  kosong: 'Belum ada pendaftar pada jalur ini',
  pilihDulu: 'Pilih sekolah dan jalur untuk melihat peringkat.',
  muatUlang: 'Muat ulang',
  memuatHalaman: 'Memuat peringkat…',
  cobaLagi: 'Coba lagi',
  labelSekolah: 'Sekolah',
  placeholderSekolah: 'Pilih Sekolah',
  labelJalur: 'Jalur',
  placeholderJalur: 'Pilih Jalur',
  gagal: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data peringkat.',
  },
} as const satisfies Record<string, string | DialogTexts>;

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
  readonly muat = new FirstLoad(this, 'Peringkat', PERINGKAT_TEXTS.kosong);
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
        const data = await this.fetchData(
          PILIHAN_SAAT_INI,
          SHARED_TEXTS.gagalPenarikanSekolahTujuan,
        );
        if (!terbaru()) return;
        const pilihan = PilihanSaatIni.fromData(data);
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
    const answer = await this.ctx.backend.request(SEKOLAH_SMP);
    if (answer.status !== 200) throw new RefusedError(answer.status, 'ref/sekolah-smp');
    return SekolahTujuan.listFromJson(answerObject(answer)['data']).map(({ id, nama }) => ({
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
    return PeringkatSekolah.fromData(answerObject(answer)['data']);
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

// ---- Rendering ----

const line = '1px solid #000';

const tersembunyi = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/** How far the page must be pulled down, in pixels, before letting go refreshes it. */
const TARIK_BATAS = 64;

/**
 * Pull-down refresh of this page only: a pull that starts with the page scrolled to its top and
 * travels far enough calls `muatUlang` when the finger lifts. The browser's own pull-to-refresh is
 * off everywhere (start.css), so the app is never reloaded by it.
 */
function useTarikMuatUlang(muatUlang: () => void) {
  const [tarik, setTarik] = useState(0);
  const awal = useRef<number | null>(null);
  const jarak = useRef(0);
  const ubah = (value: number) => {
    jarak.current = value;
    setTarik(value);
  };
  const selesai = (muat: boolean) => {
    if (muat && awal.current !== null && jarak.current >= TARIK_BATAS) muatUlang();
    awal.current = null;
    ubah(0);
  };
  return {
    tarik,
    siap: tarik >= TARIK_BATAS,
    handlers: {
      onTouchStart: (event: TouchEvent<HTMLElement>) => {
        const scroller = event.currentTarget.closest('main');
        const touch = event.touches[0];
        awal.current =
          event.touches.length === 1 && touch && (scroller?.scrollTop ?? 0) <= 0
            ? touch.clientY
            : null;
      },
      onTouchMove: (event: TouchEvent<HTMLElement>) => {
        const touch = event.touches[0];
        if (awal.current === null || !touch) return;
        const turun = touch.clientY - awal.current;
        // Half the finger's travel, as pull-downs feel elsewhere; an upward move is a scroll.
        if (turun <= 0) selesai(false);
        else ubah(Math.min(turun / 2, TARIK_BATAS * 1.5));
      },
      onTouchEnd: () => selesai(true),
      onTouchCancel: () => selesai(false),
    },
  };
}

function pilihanFields(state: PeringkatPageState) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <SearchableSelector<PilihanSekolah>
        label={PERINGKAT_TEXTS.labelSekolah}
        placeholder={PERINGKAT_TEXTS.placeholderSekolah}
        value={state.sekolahDipilih}
        load={() => state.getSekolah()}
        getName={(s) => s.nama}
        getKey={(s) => s.id}
        onPick={(s) => state.pilihSekolah(s)}
      />
      <FixedSelect<JalurPendaftaran>
        label={PERINGKAT_TEXTS.labelJalur}
        placeholder={PERINGKAT_TEXTS.placeholderJalur}
        items={JALUR_PENDAFTARAN}
        value={state.jalurDipilih}
        getName={(j) => j.nama}
        getKey={(j) => j.id}
        onPick={(j) => state.pilihJalur(j)}
      />
    </Box>
  );
}

function keterangan(state: PeringkatPageState) {
  const { data } = state;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, my: 1 }}
    >
      <Box sx={{ minWidth: 0 }}>
        {data && (
          <Typography sx={{ fontSize: 14 }}>{`Kuota ${data.namaJalur}: ${data.kuota}`}</Typography>
        )}
        {state.teksDiperbarui && (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
            {state.teksDiperbarui}
          </Typography>
        )}
      </Box>
      <Button
        variant="outlined"
        onClick={() => state.muatUlangButton()}
        disabled={state.memuatUlang || state.muat.loading}
        sx={{ minHeight: 48, flexShrink: 0, textTransform: 'none', fontWeight: 700 }}
      >
        {PERINGKAT_TEXTS.muatUlang}
      </Button>
    </Box>
  );
}

function TabelPeringkat({ state }: { state: PeringkatPageState }) {
  const sendiri = useRef<HTMLLIElement>(null);
  // Each list that arrives brings the applicant's own row into view.
  useEffect(() => {
    sendiri.current?.scrollIntoView({ block: 'center' });
  }, [state.versiDaftar]);
  const { data } = state;
  if (!data) return null;
  // Rank and score keep to one line; the columns are as wide as their longest text, the name
  // takes the rest and wraps, so the table fits a 360 px screen.
  // As wide as the last rank of the whole list, so pages loaded later do not shift the columns.
  const lebarNo = Math.max(2, String(data.jumlah).length) + 1.5;
  const lebarSkor = Math.max(4, ...data.daftar.map((b) => state.skor(b).length)) + 1.5;
  const sel = { borderRight: line, px: 0.5, py: 0.75, fontSize: 14 } as const;
  const kolom = (baris: 'kepala' | 'isi') =>
    ({
      display: 'flex',
      alignItems: 'stretch',
      fontWeight: baris === 'kepala' ? 700 : 400,
      '& > :nth-of-type(1)': {
        ...sel,
        flex: `0 0 ${lebarNo}ch`,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      },
      '& > :nth-of-type(2)': { ...sel, flex: '0 0 11.5ch', whiteSpace: 'nowrap' },
      '& > :nth-of-type(3)': { ...sel, flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' },
      '& > :nth-of-type(4)': {
        ...sel,
        borderRight: 0,
        flex: `0 0 ${lebarSkor}ch`,
        textAlign: 'right',
        whiteSpace: 'nowrap',
      },
    }) as const;
  const batas = (
    <Box
      aria-hidden="true"
      sx={{
        borderTop: '3px solid',
        borderColor: 'error.main',
        color: 'error.dark',
        fontWeight: 700,
        fontSize: 14,
        textAlign: 'center',
        py: 0.5,
      }}
    >
      {state.teksBatas}
    </Box>
  );
  return (
    <Box sx={{ border: line, color: '#000', fontVariantNumeric: 'tabular-nums' }}>
      <Box aria-hidden="true" sx={kolom('kepala')}>
        <span>No</span>
        <span>NISN</span>
        <span>Nama</span>
        <span>Skor</span>
      </Box>
      {state.batasDiAtas && batas}
      <Box
        component="ol"
        aria-label={`Peringkat ${data.namaSekolah} jalur ${data.namaJalur}`}
        sx={{ listStyle: 'none', m: 0, p: 0 }}
      >
        {state.bagian.map((bagian) => (
          <Fragment key={bagian.daftar[0]?.peringkat ?? bagian.teksBerikutnya}>
            {bagian.daftar.map((baris) => (
              <Box
                component="li"
                key={baris.peringkat}
                ref={baris.milikSaya ? sendiri : undefined}
                aria-current={baris.milikSaya ? 'true' : undefined}
                sx={{
                  position: 'relative',
                  borderTop: line,
                  ...(baris.milikSaya && {
                    bgcolor: '#e8f5e9',
                    fontWeight: 700,
                    outline: '2px solid',
                    outlineColor: 'primary.main',
                    outlineOffset: -2,
                  }),
                }}
              >
                <Box aria-hidden="true" sx={{ ...kolom('isi'), fontWeight: 'inherit' }}>
                  <span>{baris.peringkat}</span>
                  <span>{baris.nisn}</span>
                  <span>{baris.nama}</span>
                  <span>{state.skor(baris)}</span>
                </Box>
                <Box component="span" sx={tersembunyi}>
                  {state.kalimat(baris)}
                </Box>
                {state.batasSetelah(baris) && batas}
              </Box>
            ))}
            {bagian.berikutnya !== null && (
              <Box component="li" sx={{ borderTop: line, p: 0.5 }}>
                <MuatBerikutnya state={state} bagian={bagian} halaman={bagian.berikutnya} />
                {bagian.batasDiCelah && batas}
              </Box>
            )}
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The button for the page after a part of the list. At the end of the list it loads that page by
 * itself once scrolled near; between the top and the own row's page only a tap does, so a jump
 * to a far rank does not pull in every page between.
 */
function MuatBerikutnya({
  state,
  bagian,
  halaman,
}: {
  state: PeringkatPageState;
  bagian: BagianPeringkat;
  halaman: number;
}) {
  const tombol = useRef<HTMLButtonElement>(null);
  const gagal = state.gagalHalaman === halaman;
  const memuat = state.memuatHalaman === halaman;
  useEffect(() => {
    const el = tombol.current;
    if (!el || bagian.celah || gagal || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) state.muatBerikutnya(halaman);
      },
      { rootMargin: '600px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, halaman, bagian.celah, gagal, state.memuatHalaman]);
  return (
    <Button
      ref={tombol}
      fullWidth
      onClick={() => state.muatBerikutnya(halaman)}
      disabled={memuat}
      sx={{ minHeight: 48, textTransform: 'none', fontWeight: 700 }}
    >
      {memuat
        ? PERINGKAT_TEXTS.memuatHalaman
        : gagal
          ? `${PERINGKAT_TEXTS.cobaLagi}: ${bagian.teksBerikutnya}`
          : bagian.teksBerikutnya}
    </Button>
  );
}

function isiPeringkat(state: PeringkatPageState) {
  if (!state.adaPilihan || !state.data) {
    return (
      <Typography role="status" sx={{ textAlign: 'center', my: 3 }}>
        {PERINGKAT_TEXTS.pilihDulu}
      </Typography>
    );
  }
  return (
    <>
      <TabelPeringkat state={state} />
      {state.jalur.text === JALUR_PRESTASI && (
        <Typography sx={{ fontSize: 14, mt: 1 }}>{PENJELASAN_SKOR}</Typography>
      )}
    </>
  );
}

function bottomBar(state: PeringkatPageState) {
  const icons = [<DocumentScannerIcon key="0" />, <ListIcon key="1" />];
  return (
    <Paper component="nav" aria-label="Navigasi bawah" elevation={8} square>
      <BottomNavigation
        showLabels
        value={state.selectedIndex}
        onChange={(_event, index: number) => state.onItemTapped(index)}
        sx={{
          height: 64,
          // The theme's green keeps the selected label legible on white (5.1:1).
          '& .Mui-selected, & .Mui-selected .MuiBottomNavigationAction-label': {
            color: 'primary.main',
          },
        }}
      >
        {PERINGKAT_ITEMS.map((label, index) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={icons[index]}
            aria-current={index === state.selectedIndex ? 'page' : undefined}
          />
        ))}
      </BottomNavigation>
    </Paper>
  );
}

function AppBarLeading({ state }: { state: PeringkatPageState }) {
  // Opened from another screen, the page keeps its way back beside the drawer's button.
  const { canPop, back } = usePageBack();
  return (
    <>
      {canPop && <BackButton onClick={back} />}
      <IconButton
        edge={canPop ? false : 'start'}
        color="inherit"
        aria-label="Buka menu"
        aria-expanded={state.drawerOpen}
        onClick={() => state.bukaDrawer()}
        sx={{ width: 48, height: 48 }}
      >
        <MenuIcon />
      </IconButton>
    </>
  );
}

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
          {tarik.tarik > 0 && (
            <Box
              aria-hidden="true"
              sx={{
                height: tarik.tarik,
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                fontSize: 14,
                color: 'text.secondary',
              }}
            >
              {tarik.siap ? 'Lepaskan untuk memuat ulang' : 'Tarik untuk memuat ulang'}
            </Box>
          )}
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
