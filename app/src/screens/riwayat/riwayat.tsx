/*
 * Lists the applicant's registration history, opens an entry's details in a dialog, and offers a
 * repair button on the rejection that still stands. Opening the screen clears the stored page mode
 * and fetches the history side by side; the answer fills `data` and `dilewati`, from which the
 * list is drawn. The repair button goes the other way: it writes the path and the page mode to the
 * store, then opens the view the rejection reason points to.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CircleIcon from '@mui/icons-material/Circle';
import { red } from '@mui/material/colors';
import {
  Box,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import type { DialogTexts } from '../../navigation/context';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { Scaffold } from '../../widgets/scaffold';
import { ColorButton, swatches } from '../../widgets/buttons';
import { NAMA_JALUR } from '../../models/jalur';
import {
  perbaikanUntuk,
  Riwayat,
  RIWAYAT_TERSEMBUNYI,
  type Perbaikan,
} from '../../models/riwayat_models';
import { RIWAYAT } from '../../api/seleksi';

/**
 * The status text that the list and `penolakanTerakhir` compare with. `detailRiwayat` spells the
 * same text out in its switch, so a change has to be made in both places.
 */
const DITOLAK = 'Ditolak';
/** A rejection's own colour: red on white at 4.5:1 or more. */
const WARNA_DITOLAK = red[800];

export const RIWAYAT_TEXTS = {
  kosong: 'Tidak ada data riwayat',
  catatanFinalisasi: 'Pendaftaran telah dikirim dan menunggu verifikasi sekolah pilihan.',
  dilewati: (n: number) =>
    `${n} catatan riwayat tidak dapat ditampilkan karena datanya tidak lengkap.`,
  // The one-line form for the list; the detail dialog puts a given reason on a line of its own
  // instead.
  alasan: (alasan: string | null) => `Alasan: ${alasan ?? 'Tidak ada'}`,
  perbaiki: (label: string) => `Perbaiki ${label}`,
  perbaikiCatatan:
    'Setelah diperbaiki, tekan "Lanjutkan" sampai ringkasan data, lalu "Daftar" untuk finalisasi ulang.',
} as const;

/** The detail dialog of an entry: its status as title, its lines with an empty line between. */
export function detailRiwayat(entry: Riwayat): DialogTexts {
  // Each element becomes one paragraph: the single line break parts label and value, and the join
  // below puts an empty line between paragraphs. A rejected entry gives four paragraphs (school,
  // path, time, reason), any other three.
  const baris = [`Sekolah pilihan: \n${entry.sekolahPilihan}`, `Jalur: \n${entry.jalur}`];
  switch (entry.status) {
    case 'Ditolak':
      baris.push(
        `Waktu: \n${entry.waktuTampil}`,
        entry.alasan === null ? 'Alasan: Tidak ada' : `Alasan: \n${entry.alasan}`,
      );
      break;
    // A finalised entry shows the waiting note in place of its time.
    case 'Sudah Finalisasi':
      baris.push(`Catatan: \n${RIWAYAT_TEXTS.catatanFinalisasi}`);
      break;
    default:
      baris.push(`Waktu: \n${entry.waktuTampil}`);
  }
  return { title: entry.status, message: baris.join('\n\n') };
}

export class RiwayatPageState extends ScreenState {
  /**
   * Kept in the order of the answer, hidden entries included; `penolakanTerakhir` takes the last
   * rejection in it as the newest.
   */
  data: Riwayat[] = [];
  /** Entries of the answer that could not be read and are left out. */
  dilewati = 0;
  /**
   * Tracks the history request for the page: `getDataRiwayat` runs inside it and `FirstLoadBody`
   * draws from it.
   */
  readonly muat = new FirstLoad(this, 'Riwayat');

  protected override initState(): void {
    // Launched separately, so the history request does not wait for the store.
    this.launch(() => this.getData());
    this.launch(() => this.getDataRiwayat());
  }

  /**
   * Removing "halaman" ends the registration sequence's page mode, so the views opened after the
   * history show no sequence buttons.
   */
  async getData(): Promise<void> {
    const { store } = this.ctx;
    if (store.containsKey('halaman')) await store.remove('halaman');
  }

  getDataRiwayat(): Promise<void> {
    return this.muat.run(async () => {
      const { data, dilewati } = await this.fetchData(RIWAYAT, SHARED_TEXTS.gagalPenarikan);
      // List and count are set in one step, so no draw pairs a new list with an old count.
      this.setState(() => {
        this.data = data;
        this.dilewati = dilewati;
      });
    });
  }

  /**
   * Repeats the history request alone; the page mode was dealt with when the screen opened.
   */
  cobaLagi(): void {
    this.launch(() => this.getDataRiwayat());
  }

  /** The entries that take a line; the others are kept but show nothing. */
  get tampil(): Riwayat[] {
    return this.data.filter((entry) => !RIWAYAT_TERSEMBUNYI.includes(entry.status));
  }

  bukaDetail(entry: Riwayat): void {
    this.alert(detailRiwayat(entry));
  }

  /** The rejection that still stands: the newest one, while the registration is rejected. */
  get penolakanTerakhir(): Riwayat | null {
    // An older rejection stays in the history after the registration was sent again, so the stored
    // status decides first whether one still stands. The search then runs from the end: of
    // rejected A, finalised, rejected B it finds B. It reverses a copy, because `reverse` works in
    // place and would turn the displayed list around.
    if (this.ctx.store.getInt('statusPendaftaran') !== 4) return null;
    // Not findLast: the app's language level (ES2022) and older WebViews lack it.
    return [...this.data].reverse().find((entry) => entry.status === DITOLAK) ?? null;
  }

  /** The path of the rejected registration, as the registration sequence stores it. */
  private jalurDari(entry: Riwayat): string {
    // Stored paths count from 1: the first name in `NAMA_JALUR` gives "1", the third "3". A name
    // not in the list gives -1 and falls back to the path already stored, or to an empty text if
    // there is none.
    const index = NAMA_JALUR.indexOf(entry.jalur);
    return index >= 0 ? String(index + 1) : (this.ctx.store.getString('jalur') ?? '');
  }

  /**
   * Gives both the button's label and the route `perbaiki` opens, so the two agree.
   */
  perbaikan(entry: Riwayat): Perbaikan {
    return perbaikanUntuk(entry.alasan, this.jalurDari(entry));
  }

  /**
   * "Perbaiki …": straight to what the reason names, inside the registration sequence, so that
   * its "Lanjutkan" leads on to the summary and the finalisation can be sent again.
   */
  perbaiki(entry: Riwayat): void {
    const { route } = this.perbaikan(entry);
    const jalur = this.jalurDari(entry);
    const { store, navigator } = this.ctx;
    // Both items are written before the push, so the opened view finds them in the store. An empty
    // path is not written, which leaves the stored item as it is.
    this.launch(async () => {
      await Promise.all([
        jalur === '' ? Promise.resolve() : store.setString('jalur', jalur),
        store.setString('halaman', 'jalur'),
      ]);
      // The applicant may have left the history while the store was being written; a push then
      // would open a view over some other screen.
      if (this.isShown) navigator.push(route);
    });
  }
}

// ---- Rendering ----

function detailRiwayatList(state: RiwayatPageState) {
  // Worked out once per draw and compared by identity below. The reversed copy holds the same
  // objects as `data`, so the match works, and the repair button appears under one entry at most.
  const terakhir = state.penolakanTerakhir;
  return (
    <List aria-label="Riwayat pendaftaran">
      {state.tampil.map((entry, index) => {
        const ditolak = entry.status === DITOLAK;
        // Shared by the leading circle and the rejection's closing icon, so both carry the same
        // colour.
        const warna = ditolak ? { color: WARNA_DITOLAK } : { color: 'primary.main' };
        return (
          <ListItem
            key={index}
            disablePadding
            divider
            sx={{ flexDirection: 'column', alignItems: 'stretch' }}
          >
            <ListItemButton sx={{ minHeight: 64 }} onClick={() => state.bukaDetail(entry)}>
              <ListItemIcon>
                <CircleIcon aria-hidden sx={warna} />
              </ListItemIcon>
              <ListItemText
                primary={entry.status}
                slotProps={{
                  primary: { sx: ditolak ? { color: WARNA_DITOLAK, fontWeight: 700 } : {} },
                }}
                secondary={
                  ditolak ? (
                    <>
                      {entry.waktuTampil}
                      <Box
                        component="span"
                        sx={{ display: 'block', color: 'text.primary', pt: 0.5 }}
                      >
                        {RIWAYAT_TEXTS.alasan(entry.alasan)}
                      </Box>
                    </>
                  ) : (
                    entry.waktuTampil
                  )
                }
              />
              {ditolak ? (
                <CancelIcon aria-hidden sx={warna} />
              ) : (
                <CheckBoxIcon aria-hidden color="primary" />
              )}
            </ListItemButton>
            {entry === terakhir && (
              <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
                <ColorButton
                  label={RIWAYAT_TEXTS.perbaiki(state.perbaikan(entry).label)}
                  swatch={swatches.amber}
                  onClick={() => state.perbaiki(entry)}
                  sx={{ width: '100%' }}
                />
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
                  {RIWAYAT_TEXTS.perbaikiCatatan}
                </Typography>
              </Box>
            )}
          </ListItem>
        );
      })}
    </List>
  );
}

function RiwayatBody({ state }: { state: RiwayatPageState }) {
  const dilewati =
    state.dilewati > 0 ? (
      <Typography sx={{ px: 2, py: 2, color: 'text.secondary', textAlign: 'center' }}>
        {RIWAYAT_TEXTS.dilewati(state.dilewati)}
      </Typography>
    ) : null;
  // Both must be zero for the "no data" text. With no readable entry but 2 skipped ones, the note
  // about the 2 is shown instead, since a history does exist.
  if (state.data.length === 0 && state.dilewati === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{RIWAYAT_TEXTS.kosong}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto' }}>
      {detailRiwayatList(state)}
      {dilewati}
    </Box>
  );
}

/**
 * The body is handed to `FirstLoadBody`, which takes the load's state and the retry; `RiwayatBody`
 * itself deals with neither a running nor a failed request.
 */
export function RiwayatPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new RiwayatPageState(ctx));
  return (
    <Scaffold title={title}>
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <RiwayatBody state={state} />
      </FirstLoadBody>
    </Scaffold>
  );
}
