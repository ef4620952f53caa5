import { Box, Typography } from '@mui/material';
import { answerObject } from '../../backend/backend';
import { Constants } from '../../constants';
import { FirstLoad } from '../../navigation/first_load';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { SHARED_TEXTS } from '../../navigation/shared_texts';
import { ColorButton, swatches } from '../../widgets/buttons';
import { FirstLoadBody } from '../../widgets/first_load_body';
import { Scaffold } from '../../widgets/scaffold';
import { filterByName, SearchableSelector } from '../../widgets/searchable_selector';
import { SekolahTujuanPindah } from '../models/hasil_seleksi_models';

export const PINDAH_SEKOLAH_TEXTS = {
  judul: 'Pindah Sekolah Tujuan',
  catatan:
    'Sekolah yang ada pada daftar di bawah ini adalah sekolah yang belum memenuhi kuota daya tampung. \n' +
    'Apabila sekolah yang anda cari tidak ada dalam daftar, maka daya tampung sekolah tersebut sudah penuh.',
  label: 'Sekolah Tujuan',
  hint: 'Sekolah Tujuan Siswa',
  placeholder: 'Pilih Sekolah Tujuan',
  error: 'Sekolah Tujuan tidak boleh kosong',
  simpan: 'Simpan',
  belumDipilih: { title: 'Pilih Sekolah Tujuan', message: 'Silahkan pilih sekolah tujuan anda.' },
  konfirmasi: {
    title: 'Ubah sekolah tujuan',
    message:
      'Anda yakin ingin mengubah sekolah tujuan? \n\n' +
      'Sekolah tujuan hanya bisa diubah sebanyak 1(satu) kali. Setelah melakukan perubahan ini anda tidak akan bisa merubah sekolah tujuan lagi. \n\n' +
      'Klik tombol OK untuk mengubah sekolah tujuan.',
  },
  gagalSimpan: {
    title: 'Terjadi kesalahan',
    message: 'Terjadi kesalahan saat melakukan penarikan data sekolah tujuan',
  },
} as const;

export class PindahSekolahTujuanPageState extends ScreenState {
  /** Schools offered, in the order received. */
  data: SekolahTujuanPindah[] = [];
  /** The chosen school's identifier and, to show it after a reload, its name. */
  readonly sekolah = this.form.field('sekolah');
  readonly sekolahNama = this.form.field('sekolah:nama');
  sekolahError = false;
  readonly muat = new FirstLoad(this, 'Daftar sekolah tujuan');

  get isLoading(): boolean {
    return this.muat.loading;
  }

  protected override initState(): void {
    this.ignoreBackWhile(() => this.isLoading);
    this.launch(() => this.getSekolahTujuanFirst());
  }

  getSekolahTujuanFirst(): Promise<void> {
    return this.muat.run(async () => {
      // The list of schools with free places is public reference data.
      const answer = await this.fetchData(
        '/api/pendaftar/ref/sekolah-smp?status=pindah',
        SHARED_TEXTS.gagalPenarikanSekolahTujuan,
        'public',
      );
      const data = SekolahTujuanPindah.listFromJson(answer);
      this.setState(() => (this.data = data));
    });
  }

  cobaLagi(): void {
    this.launch(() => this.getSekolahTujuanFirst());
  }

  /** The selector's items: the names that hold `filter`, letter case aside, in the list's order. */
  getSekolahTujuanSaved(filter: string): SekolahTujuanPindah[] {
    return filterByName(this.data, filter, (s) => s.nama);
  }

  /** What the closed selector shows: the chosen school, or null for the placeholder. */
  get sekolahTujuanDropdown(): SekolahTujuanPindah | null {
    const id = this.sekolah.text;
    if (id === '') return null;
    return this.data.find((s) => s.sekolah === id) ?? { sekolah: id, nama: this.sekolahNama.text };
  }

  pilihSekolah(item: SekolahTujuanPindah): void {
    this.setState(() => (this.sekolahError = false));
    this.sekolah.set(item.sekolah);
    this.sekolahNama.set(item.nama);
  }

  submitButton(): void {
    this.setState(() => (this.sekolahError = !this.sekolah.take()));
    if (this.sekolahError) {
      this.alert(PINDAH_SEKOLAH_TEXTS.belumDipilih);
      return;
    }
    const dialog = this.showAlert({
      ...PINDAH_SEKOLAH_TEXTS.konfirmasi,
      actions: [
        { label: 'Tidak' },
        {
          label: 'OK',
          onPress: () => {
            dialog?.close();
            this.submit({
              check: () => this.sekolah.value,
              wait: 0,
              send: (sekolah) => this.submitSekolahTujuan(sekolah),
            });
          },
        },
      ],
    });
  }

  async submitSekolahTujuan(sekolah: string): Promise<void> {
    const { backend, navigator } = this.ctx;
    const answer = await backend.postForm(
      '/api/pendaftar/ganti-sekolah',
      [['sekolah', sekolah]],
      true,
    );
    if (answer.status === 200) {
      answerObject(answer);
      // The change is made: the only way on is the new dashboard, so back does not close this.
      navigator.closeProgressDialogs();
      this.showAlert({
        ...SHARED_TEXTS.berhasilDisimpan,
        backClosable: false,
        actions: [{ label: 'OK', onPress: () => navigator.replaceAll('/home') }],
      });
      return;
    }
    console.debug('Ganti sekolah ditolak', answer.status, answer.body);
    navigator.closeProgressDialogs();
    this.failWith(PINDAH_SEKOLAH_TEXTS.gagalSimpan, answer, 'Gagal mengupdate data');
  }
}

// ---- Rendering ----

function sekolahTujuanField(state: PindahSekolahTujuanPageState) {
  return (
    <SearchableSelector<SekolahTujuanPindah>
      label={PINDAH_SEKOLAH_TEXTS.label}
      hint={PINDAH_SEKOLAH_TEXTS.hint}
      placeholder={PINDAH_SEKOLAH_TEXTS.placeholder}
      value={state.sekolahTujuanDropdown}
      // The list is in hand since the page loaded; each opening shows it afresh.
      load={() => state.getSekolahTujuanSaved('')}
      getName={(s) => s.nama}
      getKey={(s) => s.sekolah}
      onPick={(s) => state.pilihSekolah(s)}
      error={state.sekolahError ? PINDAH_SEKOLAH_TEXTS.error : null}
      emptyText="Tidak ada sekolah yang masih memiliki daya tampung."
    />
  );
}

function submitButton(state: PindahSekolahTujuanPageState) {
  return (
    <ColorButton
      label={PINDAH_SEKOLAH_TEXTS.simpan}
      swatch={swatches.green}
      onClick={() => state.submitButton()}
      sx={{ width: '100%', mt: 2 }}
    />
  );
}

export function PindahSekolahTujuanPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new PindahSekolahTujuanPageState(ctx));
  return (
    <Scaffold title={title}>
      <FirstLoadBody
        load={state.muat}
        indicator={Constants.showLoadingDialog()}
        onRetry={() => state.cobaLagi()}
      >
        <Box sx={{ px: 2, py: 3, width: '100%', maxWidth: 600, mx: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
            {PINDAH_SEKOLAH_TEXTS.judul}
          </Typography>
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', mt: 2, mb: 1 }}>
            {PINDAH_SEKOLAH_TEXTS.catatan}
          </Typography>
          {sekolahTujuanField(state)}
          {submitButton(state)}
        </Box>
      </FirstLoadBody>
    </Scaffold>
  );
}
