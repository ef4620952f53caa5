import { Box, Button, Typography } from '@mui/material';
import { answerObject, OperationError, type ApiAnswer } from '../../../backend/backend';
import { Constants } from '../../../constants';
import type { DialogTexts } from '../../../navigation/context';
import { teksGagalMemuat } from '../../../navigation/first_load';
import { ProfilViewState } from '../../../navigation/profil_view_state';
import { useScreenState } from '../../../navigation/screen_state';
import { DetailItem } from '../../../widgets/detail_row';
import { DetailBottomBar, DetailView } from '../../../widgets/detail_view';
import { LoadFailedBody } from '../../../widgets/load_failed';
import {
  jumlahPerSemester,
  PrestasiNilaiRapot,
  PrestasiSiswa,
  type NilaiSemester,
} from '../../models/prestasi_models';

/** The grades the statement needs at least: six subjects of the five semesters 8 to 12. */
export const NILAI_MINIMAL = 30;

const PESAN_NILAI =
  'Silahkan isi data prestasi nilai rapot dengan lengkap dari semester 8 sampai dengan semester 12.';

export const DETAIL_PRESTASI_TEXTS = {
  gagalMenarik: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data.',
  },
  gagalHapus: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penghapusan data.',
  },
  kosong: {
    title: 'Data belum lengkap',
    message: 'Data belum terisi dengan lengkap, silahkan lengkapi dengan menyunting data.',
  },
  tanpaNilai: { title: 'Isi data prestasi nilai rapot', message: PESAN_NILAI },
  nilaiKurang: { title: 'Isi data prestasi nilai rapot semester 8 - 12.', message: PESAN_NILAI },
  tidakAdaPrestasi: 'Tidak ada data prestasi',
  tidakAdaNilai: 'Tidak ada data prestasi nilai rapot',
} as const;

type Daftar = 'prestasi' | 'nilai';

const PATH: Record<Daftar, string> = {
  prestasi: '/api/pendaftar/prestasi',
  nilai: '/api/pendaftar/prestasi-nilai-rapot',
};

/** What a "Hapus" removes: one achievement, or every grade of one semester. */
export type Hapus = { daftar: 'prestasi'; id: string } | { daftar: 'nilai'; semester: string };

export class DetailPrestasiPageState extends ProfilViewState {
  prestasi: PrestasiSiswa[] = [];
  nilai: PrestasiNilaiRapot[] = [];
  /** First loads that failed; with both failed the body offers another try. */
  private readonly gagal = new Map<Daftar, 'koneksi' | 'lain'>();

  protected override initState(): void {
    super.initState();
    this.launchQuietly(() => Constants.cekLogin(this.ctx));
    this.readPageMode();
    this.launch(() => this.getDaftar('prestasi'));
    this.launch(() => this.getDaftar('nilai'));
  }

  /**
   * Loads one list. 200: "data", when present, replaces the list; the page leaves its loading
   * state with the first list that arrives. Any other status: the alert, and the list stays.
   */
  async getDaftar(daftar: Daftar): Promise<void> {
    let answer: ApiAnswer;
    try {
      answer = await this.ctx.backend.getAuthorised(PATH[daftar]);
    } catch (error) {
      this.setState(() => this.gagal.set(daftar, 'koneksi'));
      throw error;
    }
    if (answer.status !== 200) {
      this.setState(() => this.gagal.set(daftar, 'lain'));
      this.alert(DETAIL_PRESTASI_TEXTS.gagalMenarik);
      throw new OperationError('Gagal mengambil data');
    }
    const data = answerObject(answer)['data'];
    const prestasi =
      daftar === 'prestasi' && data != null ? PrestasiSiswa.listFromJson(data) : null;
    const nilai = daftar === 'nilai' && data != null ? PrestasiNilaiRapot.listFromJson(data) : null;
    this.setState(() => {
      if (prestasi) this.prestasi = prestasi;
      if (nilai) this.nilai = nilai;
      this.gagal.delete(daftar);
      this.loading = false;
    });
  }

  /** The body's text when neither list could be loaded; null otherwise. */
  get teksGagal(): string | null {
    if (!this.loading || this.gagal.size < 2) return null;
    const koneksi = [...this.gagal.values()].includes('koneksi');
    return teksGagalMemuat('Data prestasi', koneksi ? 'koneksi' : 'lain');
  }

  cobaLagi(): void {
    for (const daftar of [...this.gagal.keys()]) this.launch(() => this.getDaftar(daftar));
    this.setState(() => this.gagal.clear());
  }

  get nilaiPerSemester(): NilaiSemester[] {
    return jumlahPerSemester(this.nilai);
  }

  tambahButton(): void {
    this.ctx.navigator.push('/data_prestasi');
  }

  /** Achievements are optional; at least thirty grades are required. */
  lanjutButton(): void {
    const tolak = this.alasanBelumLengkap();
    if (tolak) this.alert(tolak);
    else this.ctx.navigator.push('/pernyataan');
  }

  private alasanBelumLengkap(): DialogTexts | null {
    if (this.prestasi.length === 0 && this.nilai.length === 0) return DETAIL_PRESTASI_TEXTS.kosong;
    if (this.nilai.length === 0) return DETAIL_PRESTASI_TEXTS.tanpaNilai;
    if (this.nilai.length < NILAI_MINIMAL) return DETAIL_PRESTASI_TEXTS.nilaiKurang;
    return null;
  }

  /** No confirmation is asked: the progress dialog, one second, then the delete. */
  hapusButton(target: Hapus): void {
    this.submit({
      check: () => target,
      wait: 1000,
      send: (t, progress) => this.hapus(t, progress),
    });
  }

  private async hapus(target: Hapus, progress: { close(): void }): Promise<void> {
    const path =
      target.daftar === 'prestasi'
        ? `/api/pendaftar/prestasi/${encodeURIComponent(target.id)}`
        : `/api/pendaftar/prestasi-nilai-rapot/${encodeURIComponent(target.semester)}`;
    const answer = await this.ctx.backend.delete(path);
    if (answer.status !== 200) {
      progress.close();
      this.alert(DETAIL_PRESTASI_TEXTS.gagalHapus);
      throw new OperationError('Gagal mengambil data');
    }
    answerObject(answer);
    try {
      await this.getDaftar(target.daftar);
    } finally {
      progress.close();
    }
  }
}

function HapusButton({ onClick }: { onClick: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
      <Button
        variant="contained"
        color="error"
        onClick={onClick}
        sx={{ width: '50%', minHeight: 48, fontWeight: 700, textTransform: 'none', fontSize: 16 }}
      >
        Hapus
      </Button>
    </Box>
  );
}

function Kosong({ text }: { text: string }) {
  return <Typography sx={{ textAlign: 'center', py: 2 }}>{text}</Typography>;
}

export function DetailPrestasiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new DetailPrestasiPageState(ctx));
  const bottomBar =
    state.halaman === 'profil' ? (
      <DetailBottomBar />
    ) : (
      <DetailBottomBar
        suntingLabel="Tambah"
        onSunting={() => state.tambahButton()}
        onLanjutkan={() => state.lanjutButton()}
      />
    );
  const gagal = state.teksGagal;
  const loading = gagal ? (
    <LoadFailedBody message={gagal} onRetry={() => state.cobaLagi()} />
  ) : state.loading ? (
    Constants.showLoadingDialog()
  ) : undefined;
  return (
    <DetailView title={title} loading={loading} bottomBar={bottomBar}>
      <Box role="group" aria-label="Daftar prestasi">
        {state.prestasi.length === 0 ? (
          <Kosong text={DETAIL_PRESTASI_TEXTS.tidakAdaPrestasi} />
        ) : (
          state.prestasi.map((p) => (
            <Box key={p.id} role="group" aria-label={p.prestasi}>
              <DetailItem label="Prestasi" value={p.prestasi} />
              <HapusButton onClick={() => state.hapusButton({ daftar: 'prestasi', id: p.id })} />
            </Box>
          ))
        )}
      </Box>
      <Box role="group" aria-label="Daftar nilai rapot">
        {state.nilai.length === 0 ? (
          <Kosong text={DETAIL_PRESTASI_TEXTS.tidakAdaNilai} />
        ) : (
          state.nilaiPerSemester.map(({ semester, jumlah }) => (
            <Box key={semester} role="group" aria-label={`Semester ${semester}`}>
              <DetailItem
                label={`Nilai Mata Pelajaran Semester ${semester}`}
                value={String(jumlah)}
              />
              <HapusButton onClick={() => state.hapusButton({ daftar: 'nilai', semester })} />
            </Box>
          ))
        )}
      </Box>
    </DetailView>
  );
}
