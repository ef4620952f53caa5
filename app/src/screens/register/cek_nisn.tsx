import { Box, Typography } from '@mui/material';
import { answerObject, AnswerFormatError, OperationError } from '../../backend/backend';
import { asObjectOrNull } from '../../backend/json';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { hostOf } from '../../settings';
import { swatches, WideButton } from '../../widgets/buttons';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { FormTextField, onlyDigits } from '../../widgets/text_field';
import { Siswa } from '../models/siswa';

export const CEK_NISN_TEXTS = {
  petunjuk:
    'Kami akan melakukan pengecekan terhadap NISN terlebih dahulu. Silahkan masukkan NISN anda.',
  nisnKosong: 'NISN tidak boleh kosong',
  tidakDitemukanTitle: 'Data tidak ditemukan',
  tidakDitemukanMessage: (nisn: string) =>
    `Data dengan NISN ${nisn} tidak ditemukan dalam database. Silahkan isi form untuk pendaftaran akun.`,
  ditemukanTitle: 'Data ditemukan',
  ditemukanMessage: 'Data ditemukan, silahkan periksa data dan lakukan pendaftaran',
  ditutupTitle: 'Periode Pendaftaran Telah Ditutup',
  ditutupMessage: (host: string) =>
    `Periode pendaftaran telah ditutup. Anda tidak dapat lagi melakukan pendaftaran. Silahkan kunjungi laman ${host} untuk melihat tanggal penting.`,
  gagalTitle: 'Terjadi kesalahan',
  gagalMessage: 'Terjadi kesalahan pada saat memproses data.',
} as const;

export class CekNisnPageState extends ScreenState {
  nisn = '';
  /** Set when the field was empty at the last submit. */
  nisnError = false;
  /** The NISN taken at the last submit. */
  sentNisn = '';
  /** The pupil of the last answer; null when the NISN was not found or nothing was asked yet. */
  siswa: Siswa | null = null;

  /** Letters and signs never reach the field, typed or pasted. */
  setNisn(text: string): void {
    this.setState(() => (this.nisn = onlyDigits(text)));
  }

  submitButton(): void {
    this.setState(() => {
      this.nisnError = this.nisn === '';
      if (!this.nisnError) this.sentNisn = this.nisn;
    });
    if (this.nisnError) return;
    this.ctx.navigator.showProgress();
    const nisn = this.sentNisn;
    setTimeout(() => this.launch(() => this.cekNisn(nisn)), 1000);
  }

  async cekNisn(nisn: string): Promise<void> {
    const { backend, store, navigator, stack, settings } = this.ctx;
    const answer = await backend.postForm('/api/pendaftar/cek-nisn', [['nisn', nisn]]);
    if (answer.status === 200) {
      const body = answerObject(answer);
      // "data": null means "not found"; an answer without the key says nothing at all.
      if (!('data' in body)) throw new AnswerFormatError('"data" tidak ada');
      const data = asObjectOrNull(body['data'], 'data');
      const siswa = data ? Siswa.fromJson(data) : null;
      this.setState(() => (this.siswa = siswa));
      stack.closeProgressDialogs();
      if (siswa) {
        // The service's own spelling of the NISN is what the account is made with.
        await store.setString('nisnSiswa', siswa.nisn);
        await store.setString('namaSiswa', siswa.nama);
        this.outcomeDialog(CEK_NISN_TEXTS.ditemukanTitle, CEK_NISN_TEXTS.ditemukanMessage);
      } else {
        // "namaSiswa" is left as it is: an earlier check or login may have written it.
        await store.setString('nisnSiswa', nisn);
        this.outcomeDialog(
          CEK_NISN_TEXTS.tidakDitemukanTitle,
          CEK_NISN_TEXTS.tidakDitemukanMessage(nisn),
        );
      }
      return;
    }
    stack.closeProgressDialogs();
    if (answer.status === 477) {
      navigator.alertDialog(
        CEK_NISN_TEXTS.ditutupTitle,
        CEK_NISN_TEXTS.ditutupMessage(hostOf(settings.baseUrl)),
      );
      return;
    }
    navigator.alertDialog(CEK_NISN_TEXTS.gagalTitle, CEK_NISN_TEXTS.gagalMessage);
    throw new OperationError('Gagal mengambil data');
  }

  /** Either outcome goes on to the registration form. */
  private outcomeDialog(title: string, message: string): void {
    const { navigator } = this.ctx;
    const dialog = navigator.showAlert({
      title,
      message,
      actions: [
        {
          label: 'OK',
          onPress: () => {
            dialog.close();
            navigator.push('/register');
          },
        },
      ],
    });
  }
}

function nisnField(state: CekNisnPageState) {
  return (
    <FormTextField
      label="NISN"
      value={state.nisn}
      onChange={(text) => state.setNisn(text)}
      error={state.nisnError ? CEK_NISN_TEXTS.nisnKosong : null}
      numeric
      digitsOnly
    />
  );
}

function submitButton() {
  return <WideButton label="Periksa" swatch={swatches.green} fontSize={15} type="submit" />;
}

export function CekNisnPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new CekNisnPageState(ctx));
  return (
    <ScrollColumn top="20vh">
      <Box
        component="form"
        noValidate
        sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        onSubmit={(event) => {
          event.preventDefault();
          state.submitButton();
        }}
      >
        <Typography sx={{ fontSize: 17, textAlign: 'center' }}>
          {CEK_NISN_TEXTS.petunjuk}
        </Typography>
        <Gap height="2.5vh" />
        {nisnField(state)}
        <Gap height="2.5vh" />
        {submitButton()}
      </Box>
    </ScrollColumn>
  );
}
