import { Box, Typography } from '@mui/material';
import { answerObject, OperationError } from '../../backend/backend';
import { asObject, readString } from '../../backend/json';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import type { Settings } from '../../settings';
import { swatches, WideButton } from '../../widgets/buttons';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { FormTextField, onlyDigits } from '../../widgets/text_field';

type Akun = Pick<Settings, 'initialPassword' | 'adminWhatsApp'>;

const sudahTerdaftarRest = ({ initialPassword, adminWhatsApp }: Akun) =>
  ` sudah mendaftarkan akun. \n\nSilahkan login menggunakan NIK sebagai username dan password: ${initialPassword} untuk melanjutkan proses pendaftaran. \n\nApabila anda tidak dapat login, silahkan hubungi pihak admin ke nomor : ${adminWhatsApp} (Hanya Chat WA).`;

export const REGISTER_TEXTS = {
  petunjuk: 'Isi data di bawah dengan benar.',
  periksaKembali: 'Silahkan cek kembali data yang anda miliki dan lakukan penyesuaian.',
  nisnKosong: 'NISN tidak boleh kosong',
  nikPanjang: 'NIK harus terdiri dari 16 karakter',
  nikKosong: 'NIK tidak boleh kosong',
  noHpKosong: 'Nomor HP tidak boleh kosong',
  noHpLabel: 'Nomor HP (Whatsapp)',
  noHpHint: 'Format Nomor WA 081312345678',
  berhasilTitle: ({ initialPassword }: Akun) =>
    `Pendaftaran Akun Berhasil. Gunakan NIK dan password: ${initialPassword}`,
  berhasilMessage: (nisn: string, username: string, { initialPassword }: Akun) =>
    `Data dengan NISN ${nisn} berhasil mendaftarkan akun. Gunakan NIK: ${username} sebagai username dan password: ${initialPassword}`,
  nisnTerdaftarTitle: 'NISN Anda Sudah Mendaftar Akun',
  nisnTerdaftarMessage: (nisn: string, akun: Akun) =>
    `Data dengan NISN ${nisn}${sudahTerdaftarRest(akun)}`,
  nikTerdaftarTitle: 'NIK Anda Sudah Mendaftar Akun',
  nikTerdaftarMessage: (nik: string, akun: Akun) =>
    `Data dengan NIK ${nik}${sudahTerdaftarRest(akun)}`,
  gagalTitle: 'Terjadi kesalahan',
  gagalMessage: 'Terjadi kesalahan saat melakukan registrasi.',
} as const;

/**
 * The NIK field's error text, worked out from its current text: the length rule holds at every
 * moment; "empty" only speaks once the length is right and the last submit found the field empty.
 */
export function nikErrorText(nik: string, emptyAtLastSubmit: boolean): string | null {
  if (nik.length !== 16) return REGISTER_TEXTS.nikPanjang;
  return emptyAtLastSubmit ? REGISTER_TEXTS.nikKosong : null;
}

export class RegisterPageState extends ScreenState {
  nisn = '';
  nik = '';
  noHp = '';
  nisnError = false;
  nikError = false;
  noHpError = false;
  /** The values taken at the last submit. */
  sentNisn = '';
  sentNik = '';
  sentNoHp = '';

  protected override initState(): void {
    this.getData();
  }

  /** The NISN confirmed by the check before. */
  getData(): void {
    this.setState(() => (this.nisn = this.ctx.store.getString('nisnSiswa') ?? ''));
  }

  setNisn(text: string): void {
    this.setState(() => (this.nisn = onlyDigits(text)));
  }

  setNik(text: string): void {
    this.setState(() => (this.nik = onlyDigits(text)));
  }

  setNoHp(text: string): void {
    this.setState(() => (this.noHp = onlyDigits(text)));
  }

  get nikErrorText(): string | null {
    return nikErrorText(this.nik, this.nikError);
  }

  submitButton(): void {
    this.setState(() => {
      this.nisnError = this.nisn === '';
      this.nikError = this.nik === '';
      this.noHpError = this.noHp === '';
      if (!this.nisnError) this.sentNisn = this.nisn;
      if (!this.nikError) this.sentNik = this.nik;
      if (!this.noHpError) this.sentNoHp = this.noHp;
    });
    // A NIK of the wrong length still goes out: the service has the last word on it.
    if (this.nisnError || this.nikError || this.noHpError) return;
    this.ctx.navigator.showProgress();
    const nik = this.sentNik;
    const nisn = this.sentNisn;
    setTimeout(() => this.launch(() => this.registerAkun(nik, nisn)), 1000);
  }

  async registerAkun(nik: string, nisn: string): Promise<void> {
    const { backend, navigator, stack, settings } = this.ctx;
    const answer = await backend.postForm('/api/pendaftar/register', [
      ['nisn', nisn],
      ['username', nik],
      ['telp', this.sentNoHp],
    ]);
    if (answer.status === 200) {
      const data = asObject(answerObject(answer)['data'], 'data');
      const username = readString(data, 'username');
      // The progress dialog stays beneath; "OK" closes both with the form and the NISN check.
      navigator.showAlert({
        title: REGISTER_TEXTS.berhasilTitle(settings),
        message: REGISTER_TEXTS.berhasilMessage(nisn, username, settings),
        actions: [{ label: 'OK', onPress: () => navigator.popUntil('/utama') }],
        backClosable: false,
      });
      return;
    }
    if (answer.status === 409) {
      this.sudahTerdaftarDialog(
        REGISTER_TEXTS.nisnTerdaftarTitle,
        REGISTER_TEXTS.nisnTerdaftarMessage(nisn, settings),
      );
      return;
    }
    if (answer.status === 422) {
      this.sudahTerdaftarDialog(
        REGISTER_TEXTS.nikTerdaftarTitle,
        REGISTER_TEXTS.nikTerdaftarMessage(nik, settings),
      );
      return;
    }
    stack.closeProgressDialogs();
    this.alertDialog();
    throw new OperationError('Gagal mengambil data');
  }

  alertDialog(): void {
    this.ctx.navigator.alertDialog(REGISTER_TEXTS.gagalTitle, REGISTER_TEXTS.gagalMessage);
  }

  // Shown over the progress dialog; "OK" closes both and leaves the form as it was typed. Back
  // does not close it alone, which would leave the spinner with no way out.
  private sudahTerdaftarDialog(title: string, message: string): void {
    const { navigator, stack } = this.ctx;
    const dialog = navigator.showAlert({
      title,
      message,
      actions: [
        {
          label: 'OK',
          onPress: () => {
            dialog.close();
            stack.closeProgressDialogs();
          },
        },
      ],
      backClosable: false,
    });
  }
}

function nisnField(state: RegisterPageState) {
  return (
    <FormTextField
      label="NISN"
      value={state.nisn}
      onChange={(text) => state.setNisn(text)}
      error={state.nisnError ? REGISTER_TEXTS.nisnKosong : null}
      numeric
      digitsOnly
    />
  );
}

function nikField(state: RegisterPageState) {
  return (
    <FormTextField
      label="NIK"
      value={state.nik}
      onChange={(text) => state.setNik(text)}
      error={state.nikErrorText}
      numeric
      digitsOnly
    />
  );
}

function noHPField(state: RegisterPageState) {
  return (
    <FormTextField
      label={REGISTER_TEXTS.noHpLabel}
      value={state.noHp}
      onChange={(text) => state.setNoHp(text)}
      error={state.noHpError ? REGISTER_TEXTS.noHpKosong : null}
      hint={REGISTER_TEXTS.noHpHint}
      numeric
      digitsOnly
      autoComplete="tel-national"
    />
  );
}

function submitButton() {
  return <WideButton label="Daftar" swatch={swatches.green} fontSize={15} type="submit" />;
}

export function RegisterPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new RegisterPageState(ctx));
  return (
    <Box
      component="form"
      noValidate
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onSubmit={(event) => {
        event.preventDefault();
        state.submitButton();
      }}
    >
      <ScrollColumn top="15vh">
        <Typography sx={{ fontSize: 17, textAlign: 'center' }}>
          {REGISTER_TEXTS.petunjuk}
        </Typography>
        <Gap height="1.5vh" />
        {nisnField(state)}
        {nikField(state)}
        {noHPField(state)}
        <Gap height="1.5vh" />
        <Typography sx={{ fontSize: 17, textAlign: 'center', fontWeight: 700, color: 'red' }}>
          {REGISTER_TEXTS.periksaKembali}
        </Typography>
      </ScrollColumn>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          py: 1.5,
          bgcolor: 'background.paper',
          boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.15)',
        }}
      >
        {submitButton()}
      </Box>
    </Box>
  );
}
