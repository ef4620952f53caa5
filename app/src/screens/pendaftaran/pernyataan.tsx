import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { BottomBar } from '../../widgets/bottom_bar';
import { Scaffold } from '../../widgets/scaffold';

export const PERNYATAAN_TEXTS = {
  judul: 'Pernyataan Tanggung Jawab Mutlak',
  pembuka: 'Saya yang bertanda tangan dibawah ini menyatakan dengan sesungguhnya :',
  setuju: 'Saya Setuju',
  belumSetuju: {
    title: 'Setujui pernyataan',
    message:
      'Silahkan baca pernyataan di atas dan setujui apabila anda ingin melanjutkan pendaftaran.',
  },
} as const;

/** The paths this statement is made on, by path id − 2. */
export const NAMA_JALUR_PERNYATAAN: readonly string[] = ['Afirmasi', 'Prestasi'];

/** Statement 1 for a path: a tab after the number, two spaces in "Data  PPDB". */
export function pernyataanSatu(jalur: number | null): string {
  // Only paths 2 and 3 come here; any other leaves the name out rather than print "undefined".
  const nama = jalur === null ? '' : (NAMA_JALUR_PERNYATAAN[jalur - 2] ?? '');
  return `1.\tData  PPDB Jalur ${nama} Tahun Pelajaran 2024/2025 yang saya ajukan adalah BENAR.`;
}

export const PERNYATAAN_DUA =
  '2.\tApabila data yang saya ajukan ternyata TIDAK BENAR atau melanggar aturan yang ada maka saya bersedia menerima sanksi sesuai dengan peraturan dan perundang \u2013 undangan dan hak calon peserta didik baru dinyatakan GUGUR.';

function jalurTersimpan(stored: string | undefined): number | null {
  return stored !== undefined && /^\d+$/.test(stored) ? Number(stored) : null;
}

export class PernyataanPageState extends ScreenState {
  /** The acceptance is a form field ("1" when ticked), so that a reload keeps it. */
  private readonly setuju = this.form.field('setuju');
  /** The path, from the store: nothing to wait for, so the page has no first load. */
  readonly jalur: number | null = jalurTersimpan(this.ctx.store.getString('jalur'));

  get isChecked(): boolean {
    return this.setuju.text === '1';
  }

  setChecked(checked: boolean): void {
    this.setuju.set(checked ? '1' : '');
  }

  /** Acceptance is neither stored nor sent: it only opens the summary. */
  submitButton(): void {
    if (!this.isChecked) {
      this.alert(PERNYATAAN_TEXTS.belumSetuju);
      return;
    }
    this.progressThenNavigate(0, () => this.ctx.navigator.push('/detail_all'));
  }
}

const centred = { textAlign: 'center', whiteSpace: 'pre-wrap' } as const;

export function PernyataanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PernyataanPageState(ctx));
  return (
    <Scaffold
      title={title}
      bottomBar={
        <BottomBar actions={[{ label: 'Lanjutkan', onPress: () => state.submitButton() }]} />
      }
    >
      {
        <Box
          sx={{
            px: 3,
            py: 3,
            width: '100%',
            maxWidth: 720,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, ...centred }}>
            {PERNYATAAN_TEXTS.judul}
          </Typography>
          <Typography sx={centred}>{PERNYATAAN_TEXTS.pembuka}</Typography>
          <Typography sx={centred}>{pernyataanSatu(state.jalur)}</Typography>
          <Typography sx={centred}>{PERNYATAAN_DUA}</Typography>
          <FormControlLabel
            sx={{ alignSelf: 'center', minHeight: 48 }}
            control={
              <Checkbox
                checked={state.isChecked}
                onChange={(event) => state.setChecked(event.target.checked)}
              />
            }
            label={PERNYATAAN_TEXTS.setuju}
          />
        </Box>
      }
    </Scaffold>
  );
}
