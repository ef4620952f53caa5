import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { Constants } from '../../constants';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { BottomBar } from '../../widgets/bottom_bar';
import { LoadingBody } from '../../widgets/loading';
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

export class PernyataanPageState extends ScreenState {
  isChecked = false;
  isLoading = true;
  jalur: number | null = null;

  protected override initState(): void {
    this.ignoreBackWhile(() => this.isLoading);
    this.cekLogin();
  }

  /** The start-up step: the route's guard has started the login check; the path is read here. */
  cekLogin(): void {
    const stored = this.ctx.store.getString('jalur');
    const jalur = stored !== undefined && /^\d+$/.test(stored) ? Number(stored) : null;
    this.setState(() => {
      this.jalur = jalur;
      this.isLoading = false;
    });
  }

  setChecked(checked: boolean): void {
    this.setState(() => (this.isChecked = checked));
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
      {state.isLoading ? (
        <LoadingBody indicator={Constants.showLoadingDialog()} />
      ) : (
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
      )}
    </Scaffold>
  );
}
