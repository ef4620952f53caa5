import { Box, Button, Typography } from '@mui/material';
import { answerObject } from '../../../backend/backend';
import { FirstLoadParts } from '../../../framework/first_load';
import type { DialogTexts, ScreenContext } from '../../../navigation/context';
import { ProfilViewState } from '../../../framework/profil_view_state';
import { useScreenState } from '../../../framework/screen_state';
import { SHARED_TEXTS } from '../../../framework/shared_texts';
import { DetailHeading, DetailItem, DetailItems } from '../../../widgets/detail_row';
import {
  duaDesimal,
  jumlahPerSemester,
  namaSemester,
  PENJELASAN_SKOR,
  type PrestasiNilaiRapot,
  type PrestasiSiswa,
  rincianSkor,
  type NilaiSemester,
} from '../../../models/prestasi_models';
import { ProfilViewPage } from '../../shared/profil_view';
import { HAPUS_NILAI, HAPUS_PRESTASI, NILAI_RAPOT, PRESTASI } from '../../../api/prestasi';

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
  kosong: SHARED_TEXTS.dataBelumLengkapSingkat,
  tanpaNilai: { title: 'Isi data prestasi nilai rapot', message: PESAN_NILAI },
  nilaiKurang: { title: 'Isi data prestasi nilai rapot semester 8 - 12.', message: PESAN_NILAI },
  tidakAdaPrestasi: 'Tidak ada data prestasi',
  tidakAdaNilai: 'Tidak ada data prestasi nilai rapot',
  batal: 'Batal',
  hapus: 'Hapus',
  tanya: (target: HapusTarget): DialogTexts =>
    target.daftar === 'prestasi'
      ? {
          title: 'Hapus prestasi?',
          message: `Prestasi "${target.nama}" beserta foto sertifikatnya akan dihapus dan tidak dapat dikembalikan.`,
        }
      : {
          title: `Hapus nilai semester ${target.semester}?`,
          message: `${target.banyak} nilai mata pelajaran semester ${target.semester} beserta foto rapotnya akan dihapus dan tidak dapat dikembalikan.`,
        },
  terhapus: (target: HapusTarget): DialogTexts =>
    target.daftar === 'prestasi'
      ? { title: 'Data dihapus', message: `Prestasi "${target.nama}" telah dihapus.` }
      : {
          title: 'Data dihapus',
          message: `${target.banyak} nilai mata pelajaran semester ${target.semester} telah dihapus.`,
        },
} as const;

type Daftar = 'prestasi' | 'nilai';

/** What a "Hapus" removes: one achievement, or every grade of one semester. */
export type Hapus = { daftar: 'prestasi'; id: string } | { daftar: 'nilai'; semester: string };

/** The same, with what the confirmation names: the achievement, the semester's grade count. */
type HapusTarget =
  | { daftar: 'prestasi'; id: string; nama: string }
  | { daftar: 'nilai'; semester: string; banyak: number };

export class DetailPrestasiPageState extends ProfilViewState {
  prestasi: PrestasiSiswa[] = [];
  nilai: PrestasiNilaiRapot[] = [];
  /** The two lists: the body shows with the first in and fails only when both failed. */
  private readonly daftar = new FirstLoadParts<Daftar>(
    this,
    this.muat,
    ['prestasi', 'nilai'],
    'first',
  );

  constructor(ctx: ScreenContext) {
    super(ctx, 'Data prestasi');
  }

  protected override initState(): void {
    super.initState();
    this.launch(() => this.getDaftar('prestasi'));
    this.launch(() => this.getDaftar('nilai'));
  }

  /**
   * Loads one list. 200: "data", when present, replaces the list; the page leaves its loading
   * state with the first list that arrives. Any other status: the alert, and the list stays.
   */
  async getDaftar(daftar: Daftar): Promise<void> {
    // With both lists failed the body says so; with one the other may still come.
    await this.daftar.run(daftar, async () => {
      const gagal = DETAIL_PRESTASI_TEXTS.gagalMenarik;
      const prestasi = daftar === 'prestasi' ? await this.fetchData(PRESTASI, gagal) : null;
      const nilai = daftar === 'nilai' ? await this.fetchData(NILAI_RAPOT, gagal) : null;
      this.setState(() => {
        if (prestasi) this.prestasi = prestasi;
        if (nilai) this.nilai = nilai;
      });
    });
  }

  /** "Coba lagi": each list that failed is asked again. */
  cobaLagi(): void {
    this.daftar.retry((d) => this.launch(() => this.getDaftar(d)));
  }

  get nilaiPerSemester(): NilaiSemester[] {
    return jumlahPerSemester(this.nilai);
  }

  /** A semester group's row: which class and semester it is, and what its number adds up. */
  barisSemester({ semester, jumlah, banyak }: NilaiSemester): [string, string] {
    return [
      `Nilai Mata Pelajaran Semester ${namaSemester(semester)}`,
      `Jumlah nilai ${jumlah} dari ${banyak} mata pelajaran`,
    ];
  }

  /** The achievement score from what is listed, with its parts; none while nothing is listed. */
  get barisSkor(): Array<[string, string]> {
    if (this.nilai.length === 0 && this.prestasi.length === 0) return [];
    const r = rincianSkor(this.nilai, this.prestasi);
    return [
      ['Rata-rata nilai rapor', `${duaDesimal(r.rataRata)} (dari ${r.banyakNilai} nilai)`],
      ['Poin prestasi', `${r.poin} (dari ${r.banyakPrestasi} prestasi)`],
      ['Skor Prestasi', duaDesimal(r.skor)],
    ];
  }

  /** "Lanjutkan" counts the grades: it waits until neither list is still on its way. */
  override get bisaLanjut(): boolean {
    return this.muat.dimuat && !this.daftar.anyRunning;
  }

  /** "Tambah": the achievements form. */
  suntingButton(): void {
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

  private targetOf(target: Hapus): HapusTarget {
    if (target.daftar === 'prestasi') {
      const nama = this.prestasi.find((p) => p.id === target.id)?.prestasi ?? '';
      return { ...target, nama };
    }
    const banyak = this.nilai.filter((n) => n.semester === target.semester).length;
    return { ...target, banyak };
  }

  /**
   * "Hapus" asks first: one tap must not cost a semester's grades and photos. "Hapus" in the
   * question then shows the progress dialog, waits one second and deletes.
   */
  hapusButton(target: Hapus): void {
    const named = this.targetOf(target);
    const dialog = this.showAlert({
      ...DETAIL_PRESTASI_TEXTS.tanya(named),
      actions: [
        { label: DETAIL_PRESTASI_TEXTS.batal },
        {
          label: DETAIL_PRESTASI_TEXTS.hapus,
          onPress: () => {
            dialog?.close();
            this.submit({
              check: () => named,
              wait: 1000,
              send: (t, progress) => this.hapus(t, progress),
            });
          },
        },
      ],
    });
  }

  private async hapus(target: HapusTarget, progress: { close(): void }): Promise<void> {
    const hapus =
      target.daftar === 'prestasi'
        ? this.ctx.backend.request(HAPUS_PRESTASI, { params: { id: target.id } })
        : this.ctx.backend.request(HAPUS_NILAI, { params: { semester: target.semester } });
    const answer = await hapus;
    if (answer.status !== 200) {
      progress.close();
      this.failWith(DETAIL_PRESTASI_TEXTS.gagalHapus, answer, 'Gagal mengupdate data');
    }
    answerObject(answer);
    try {
      await this.getDaftar(target.daftar);
    } finally {
      progress.close();
    }
    this.alert(DETAIL_PRESTASI_TEXTS.terhapus(target));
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
  return (
    <ProfilViewPage title={title} state={state} bar={state.barByPageMode} suntingLabel="Tambah">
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
          state.nilaiPerSemester.map((group) => {
            const [label, value] = state.barisSemester(group);
            const { semester } = group;
            return (
              <Box key={semester} role="group" aria-label={`Semester ${semester}`}>
                <DetailItem label={label} value={value} />
                <HapusButton onClick={() => state.hapusButton({ daftar: 'nilai', semester })} />
              </Box>
            );
          })
        )}
      </Box>
      {state.barisSkor.length > 0 && (
        <Box role="group" aria-label="Skor Prestasi">
          <DetailHeading>Skor Prestasi</DetailHeading>
          <DetailItems rows={state.barisSkor} />
          <Typography sx={{ px: 2, py: 1, fontSize: 14, color: 'text.secondary' }}>
            {PENJELASAN_SKOR}
          </Typography>
        </Box>
      )}
    </ProfilViewPage>
  );
}
