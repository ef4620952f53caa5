import { Box, Typography } from '@mui/material';
import { green, red } from '@mui/material/colors';
import { FirstLoad } from '../../framework/first_load';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { SHARED_TEXTS } from '../../framework/shared_texts';
import { BottomBar } from '../../widgets/bottom_bar';
import { LihatPeringkatButton } from '../shared/lihat_peringkat_button';
import { DetailItem, DetailRows } from '../../widgets/detail_row';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { isPeriodeDitutup } from '../../ui/periode_ditutup';
import { Scaffold } from '../../widgets/scaffold';
import { parseDateText } from '../../ui/date_text';
import { PENERIMAAN, rentangTanggal } from '../../settings';
import {
  HASIL_TEXTS,
  type HasilSeleksi,
  keadaanHasil,
  LULUS,
  pesanHasil,
  skorTampil,
  TIDAK_LULUS,
  type Keadaan,
} from '../../models/hasil_seleksi_models';
import { PesanHasil } from '../shared/pesan_hasil';
import { HASIL } from '../../api/seleksi';

/** The result counts as final once the announcement's day has begun on the phone's clock. */
const HASIL_FINAL_SEJAK = parseDateText(PENERIMAAN.pengumuman.mulai) ?? new Date(NaN);

export const HASIL_SELEKSI_TEXTS = {
  sementara: 'Hasil Seleksi Sementara',
  final: 'Hasil Seleksi',
  skorPrestasi: 'Skor Prestasi',
  skorJarak: 'Skor Jarak',
  ubahSekolah: HASIL_TEXTS.ubahSekolah,
  sekolah: 'Sekolah Tujuan',
  jalur: 'Jalur',
  sudahPindah: {
    title: 'Tidak bisa melakukan perubahan sekolah pilihan.',
    message: 'Perubahan hanya diperbolehkan sebanyak 1 (satu) kali.',
  },
} as const;

export type WarnaStatus = 'hitam' | 'merah' | 'hijau';

/** The result's colour on white: both shades read at 4.5:1 or more. */
export const WARNA_STATUS: Record<WarnaStatus, string> = {
  hitam: '#000000',
  merah: red[800],
  hijau: green[800],
};

export class HasilSeleksiPageState extends ScreenState {
  readonly now = new Date();
  labelHasil: string = HASIL_SELEKSI_TEXTS.sementara;
  isClosed = false;
  status: string | null = null;
  warnaStatus: WarnaStatus = 'hitam';
  skor: number | null = null;
  jalur: number | null = null;
  jumlahPindah: number | null = null;
  hasil: HasilSeleksi | null = null;
  readonly muat = new FirstLoad(this, 'Hasil seleksi');

  protected override initState(): void {
    this.getData();
    this.launch(() => this.getDataSiswa());
  }

  getData(): void {
    if (this.now.getTime() > HASIL_FINAL_SEJAK.getTime()) {
      this.setState(() => (this.labelHasil = HASIL_SELEKSI_TEXTS.final));
    }
  }

  getDataSiswa(): Promise<void> {
    return this.muat.run(async () => {
      const answer = await this.fetchAnswer(HASIL, SHARED_TEXTS.gagalPenarikan);
      const hasil = answer.data;
      this.setState(() => {
        if (isPeriodeDitutup(answer)) this.isClosed = true;
        if (!hasil) return;
        this.hasil = hasil;
        this.status = hasil.status;
        this.skor = hasil.skor;
        this.jalur = hasil.jalur;
        this.jumlahPindah = hasil.jumlahPindah;
        if (hasil.status === TIDAK_LULUS) this.warnaStatus = 'merah';
        else if (hasil.status === LULUS) this.warnaStatus = 'hijau';
      });
      // An answer without a result has nothing to show: the body says so instead.
      return hasil ? undefined : 'kosong';
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getDataSiswa());
  }

  get labelSkor(): string {
    return 'Skor ' + (this.jalur === 3 ? 'Prestasi' : 'Jarak');
  }

  /** The score as the ranking writes it; before any result, the live ranking's own. */
  get skorText(): string | null {
    return skorTampil(this.hasil).text;
  }

  /** The score shown is the live one: no selection result stands yet. */
  get skorSementara(): boolean {
    return skorTampil(this.hasil).sementara;
  }

  get keadaan(): Keadaan {
    return keadaanHasil(this.hasil, this.isClosed);
  }

  /** No result yet: the row says so rather than "Kosong". */
  get statusText(): string {
    return this.status ?? HASIL_TEXTS.belumDiumumkan;
  }

  get adminWhatsApp(): string {
    return this.ctx.settings.adminWhatsApp;
  }

  /** The result with its school, and what the applicant can still do. */
  get pesan(): string[] {
    if (this.keadaan.kind === 'belum') return [...HASIL_TEXTS.belum];
    return pesanHasil(this.hasil, this.keadaan, this.adminWhatsApp);
  }

  /**
   * The change of school is offered only while it can be made: after failing, with the period
   * open and the once-only change unused.
   */
  get bisaUbahSekolah(): boolean {
    const keadaan = this.keadaan;
    return keadaan.kind === 'tidakLulus' && keadaan.ubah === 'bisa';
  }

  /** "Lihat Peringkat": the live ranking of the applicant's school and path. */
  lihatPeringkat(): void {
    this.ctx.navigator.push('/peringkat');
  }

  /** "Ubah Sekolah Pilihan": the once-only rule, by the service's count. */
  suntingButton(): void {
    if (this.jumlahPindah === 0) {
      this.ctx.navigator.push('/pindah_sekolah_tujuan');
      return;
    }
    this.alert(HASIL_SELEKSI_TEXTS.sudahPindah);
  }
}

// ---- Rendering ----

const bold = (text: string, color: string) => (
  <Box component="strong" sx={{ fontWeight: 700, color }}>
    {text}
  </Box>
);

const DAFTAR_ULANG = rentangTanggal(PENERIMAAN.daftarUlang, ' S/D ').toUpperCase();

/**
 * The general notice. Its first half ("change the school") is left out where the change can no
 * longer be made: the applicant's own notice above says why.
 */
function pemberitahuan(denganUbah: boolean) {
  return (
    <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 16, px: 2, py: 3 }}>
      {denganUbah && (
        <>
          {'JIKA ANDA DINYATAKAN '}
          {bold('TIDAK LULUS', WARNA_STATUS.merah)}
          {'\n\nSILAHKAN UBAH PILIHAN SEKOLAH\n\n'}
        </>
      )}
      {'JIKA ANDA DINYATAKAN '}
      {bold('LULUS', WARNA_STATUS.hijau)}
      {'\n\nSILAHKAN MELAKUKAN PENDAFTARAN ULANG PADA TANGGAL: '}
      {bold(`\n\n${DAFTAR_ULANG}\n\n`, WARNA_STATUS.merah)}
      {'DI SEKOLAH TUJUAN ANDA.'}
    </Typography>
  );
}

function suntingButton(state: HasilSeleksiPageState) {
  return (
    <BottomBar
      actions={[
        {
          label: HASIL_SELEKSI_TEXTS.ubahSekolah,
          tone: 'amber',
          onPress: () => state.suntingButton(),
        },
      ]}
    />
  );
}

export function HasilSeleksiPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new HasilSeleksiPageState(ctx));
  const loaded = state.muat.state.kind === 'ready';
  return (
    <Scaffold
      title={title}
      bottomBar={loaded && state.bisaUbahSekolah ? suntingButton(state) : undefined}
    >
      <FirstLoadBody load={state.muat} onRetry={() => state.cobaLagi()}>
        <Box sx={{ pt: 1 }}>
          <DetailRows>
            <DetailItem
              label={state.labelHasil}
              value={state.statusText}
              large
              valueColor={WARNA_STATUS[state.warnaStatus]}
            />
            <DetailItem label={state.labelSkor} value={state.skorText} large />
            {state.skorSementara && (
              <Typography sx={{ fontSize: 14, color: 'text.secondary', pt: 0.5 }}>
                {HASIL_TEXTS.skorSementara}
              </Typography>
            )}
            <DetailItem label={HASIL_SELEKSI_TEXTS.sekolah} value={state.hasil?.namaSekolah} />
            <DetailItem label={HASIL_SELEKSI_TEXTS.jalur} value={state.hasil?.namaJalur} />
          </DetailRows>
          <Box sx={{ px: 2, pb: 2 }}>
            <PesanHasil
              lines={state.pesan}
              adminWhatsApp={state.adminWhatsApp}
              tone={state.keadaan.kind}
            />
          </Box>
          <LihatPeringkatButton onClick={() => state.lihatPeringkat()} />
          {pemberitahuan(state.keadaan.kind !== 'tidakLulus' || state.bisaUbahSekolah)}
        </Box>
      </FirstLoadBody>
    </Scaffold>
  );
}
