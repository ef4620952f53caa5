import { Box, Typography } from '@mui/material';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { ColorButton, swatches } from '../../widgets/buttons';
import { Scaffold } from '../../widgets/scaffold';
import { SearchableSelector } from '../../widgets/searchable_selector';
import { type Jalur, keteranganJalur, NAMA_JALUR, namaJalur } from '../../models/jalur';
import { JALUR } from '../../api/referensi';

export const PENDAFTARAN_TEXTS = {
  gagal: {
    title: 'Terjadi kesalahan.',
    message: 'Terjadi kesalahan saat melakukan pengambilan data.',
  },
  pilihJalur: {
    title: 'Pilih jalur',
    message: 'Silahkan pilih jalur yang anda inginkan untuk melakukan pendaftaran.',
  },
  kosong: 'Jalur Pendaftaran tidak boleh kosong',
} as const;

export class PendaftaranPageState extends ScreenState {
  // The pick as form fields (id and the name shown), so that a reload keeps it.
  private readonly jalur = this.form.field('jalur');
  private readonly jalurNama = this.form.field('jalur:nama');

  /** A path stored by an earlier "Lanjutkan" is shown as chosen, unless the applicant picked. */
  protected override initState(): void {
    const stored = this.ctx.store.getString('jalur') ?? '';
    const nama = namaJalur(stored);
    if (nama === null) return;
    this.setState(() => {
      this.jalur.load(String(Number(stored)));
      this.jalurNama.load(nama);
    });
  }

  /** The chosen path; null while nothing is chosen. */
  get selected(): Jalur | null {
    return this.jalur.text === '' ? null : { id: this.jalur.text, nama: this.jalurNama.text };
  }

  /** Set by a "Simpan" without a path, cleared by the next pick. */
  get jalurError(): boolean {
    return this.jalur.error;
  }

  /** The id of the chosen path as decimal text; "" while nothing is chosen. */
  get selectedJalur(): string {
    return this.jalur.text;
  }

  /** Fetched afresh on every opening of the menu. */
  async getJalur(): Promise<Jalur[]> {
    return this.fetchData(JALUR, PENDAFTARAN_TEXTS.gagal);
  }

  pilihJalur(jalur: Jalur): void {
    this.setState(() => {
      this.jalur.error = false;
      this.jalur.set(jalur.id);
      this.jalurNama.set(jalur.nama);
    });
  }

  submitButton(): void {
    this.setState(() => void this.jalur.take());
    if (this.jalur.error) {
      this.alert(PENDAFTARAN_TEXTS.pilihJalur);
      return;
    }
    const jalur = this.selectedJalur;
    const { navigator, store } = this.ctx;
    // On the next turn: the two writes are in the store's memory copy before the view reads them.
    this.progressThenNavigate(0, () => {
      const written = Promise.all([
        store.setString('jalur', jalur),
        store.setString('halaman', 'jalur'),
      ]);
      navigator.push('/detail_data_siswa');
      this.launch(() => written);
    });
  }
}

/** The four paths, one line each, read before choosing; the chosen one is marked. */
function KeteranganJalur({ dipilih }: { dipilih: string }) {
  return (
    <Box component="dl" sx={{ m: 0, mt: 2 }}>
      {NAMA_JALUR.map((nama, index) => {
        const id = String(index + 1);
        const aktif = id === dipilih;
        return (
          <Box
            key={id}
            aria-current={aktif ? 'true' : undefined}
            sx={{
              borderLeft: 4,
              borderColor: aktif ? 'primary.main' : 'transparent',
              bgcolor: aktif ? '#e8f5e9' : undefined,
              px: 1.5,
              py: 0.75,
            }}
          >
            <Typography component="dt" sx={{ fontWeight: 700 }}>
              {nama}
            </Typography>
            <Typography component="dd" sx={{ m: 0, fontSize: 15 }}>
              {keteranganJalur(id)}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

export function PendaftaranPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PendaftaranPageState(ctx));
  return (
    <Scaffold title={title}>
      <Box sx={{ px: 2, pt: 3, pb: 4, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', mb: 1 }}
        >
          Jalur Pendaftaran
        </Typography>
        <SearchableSelector<Jalur>
          label="Jalur Pendaftaran"
          hint="Jalur Pendaftaran Siswa"
          value={state.selected}
          placeholder="Pilih Jalur Pendaftaran"
          load={() => state.getJalur()}
          getName={(jalur) => jalur.nama}
          getKey={(jalur) => jalur.id}
          onPick={(jalur) => state.pilihJalur(jalur)}
          error={state.jalurError ? PENDAFTARAN_TEXTS.kosong : null}
          searchable={false}
        />
        <KeteranganJalur dipilih={state.selectedJalur} />
        <ColorButton
          label="Lanjutkan"
          swatch={swatches.green}
          onClick={() => state.submitButton()}
          sx={{ width: '100%', mt: 3 }}
        />
      </Box>
    </Scaffold>
  );
}
