/*
 * Shows the account registration form and sends it to the service. The NISN left in the store by
 * the preceding check fills its field, and the applicant adds a NIK and a phone number. A submit
 * first takes the three fields, then `registerAkun` posts them and picks a dialog by the answer's
 * status. The dialogs that keep the progress dialog beneath them return their handle to the
 * submit, so the order in which the two close matters here.
 */
import { Box, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { readData } from '../../backend/backend';
import type { DialogTexts } from '../../navigation/context';
import type { DialogHandle } from '../../navigation/route_stack';
import { type ProgressKept, ScreenState, useScreenState } from '../../framework/screen_state';
import type { Settings } from '../../settings';
import { swatches, WideButton } from '../../widgets/buttons';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { FieldInput, NisnField } from '../../widgets/field_input';
import { onlyDigits } from '../../ui/digits';
import { NisnRule } from '../shared/nisn';
import { REGISTER } from '../../api/masuk';

/**
 * The two settings the dialogs quote; a caller may pass the whole settings object.
 */
type Akun = Pick<Settings, 'initialPassword' | 'adminWhatsApp'>;

/**
 * Begins with a space because it is appended straight to the number: "Data dengan NIK 123" + "
 * sudah mendaftarkan akun. …".
 */
const sudahTerdaftarRest = ({ initialPassword, adminWhatsApp }: Akun) =>
  ` sudah mendaftarkan akun. \n\nSilahkan login menggunakan NIK sebagai username dan password: ${initialPassword} untuk melanjutkan proses pendaftaran. \n\nApabila anda tidak dapat login, silahkan hubungi pihak admin ke nomor : ${adminWhatsApp} (Hanya Chat WA).`;

export const REGISTER_TEXTS = {
  petunjuk: 'Isi data di bawah dengan benar.',
  periksaKembali: 'Silahkan cek kembali data yang anda miliki dan lakukan penyesuaian.',
  nikPanjang: 'NIK harus terdiri dari 16 karakter',
  nikKosong: 'NIK tidak boleh kosong',
  noHpKosong: 'Nomor HP tidak boleh kosong',
  noHpLabel: 'Nomor HP (Whatsapp)',
  noHpHint: 'Format Nomor WA 081312345678',
  // `username` is the one in the service's answer, not the NIK as typed.
  berhasil: (nisn: string, username: string, { initialPassword }: Akun): DialogTexts => ({
    title: `Pendaftaran Akun Berhasil. Gunakan NIK dan password: ${initialPassword}`,
    message: `Data dengan NISN ${nisn} berhasil mendaftarkan akun. Gunakan NIK: ${username} sebagai username dan password: ${initialPassword}`,
  }),
  nisnTerdaftar: (nisn: string, akun: Akun): DialogTexts => ({
    title: 'NISN Anda Sudah Mendaftar Akun',
    message: `Data dengan NISN ${nisn}${sudahTerdaftarRest(akun)}`,
  }),
  nikTerdaftar: (nik: string, akun: Akun): DialogTexts => ({
    title: 'NIK Anda Sudah Mendaftar Akun',
    message: `Data dengan NIK ${nik}${sudahTerdaftarRest(akun)}`,
  }),
  gagal: { title: 'Terjadi kesalahan', message: 'Terjadi kesalahan saat melakukan registrasi.' },
} as const;

/**
 * The NIK field's error text, worked out from its current text: the length rule holds at every
 * moment; "empty" only speaks once the length is right and the last submit found the field empty.
 */
export function nikErrorText(nik: string, emptyAtLastSubmit: boolean): string | null {
  // Comes before the empty check, so an empty field (length 0) gets the length message, even
  // before the first submit. 15 or 17 digits get it too.
  if (nik.length !== 16) return REGISTER_TEXTS.nikPanjang;
  return emptyAtLastSubmit ? REGISTER_TEXTS.nikKosong : null;
}

export class RegisterPageState extends ScreenState {
  readonly nisn = this.form.field('nisn', { filter: onlyDigits });
  readonly nisnRule = new NisnRule(this.nisn);
  readonly nik = this.form.field('nik', { filter: onlyDigits });
  readonly noHp = this.form.field('noHp', { filter: onlyDigits });

  protected override initState(): void {
    this.getData();
  }

  /** The NISN confirmed by the check before (a draft typed before a reload wins). */
  getData(): void {
    // The check stores the service's spelling when the pupil was found and the typed number when
    // not. Without a stored NISN the field is loaded with an empty text.
    this.nisn.load(this.ctx.store.getString('nisnSiswa') ?? '');
  }

  get nikErrorText(): string | null {
    // Pairs the live text with the flag of the last submit, so the message can change while the
    // applicant types.
    return nikErrorText(this.nik.text, this.nik.error);
  }

  submitButton(): void {
    this.submit({
      check: () => {
        // All three are taken before the results are looked at, so one submit marks every faulty
        // field. Joined with `&&`, the first failure would leave the later fields untaken and
        // their errors out of date.
        const filled = [this.nisnRule.take(), this.nik.take(), this.noHp.take()];
        // A NIK of the wrong length still goes out: the service has the last word on it.
        return filled.every(Boolean)
          ? { nik: this.nik.value, nisn: this.nisn.value, telp: this.noHp.value }
          : null;
      },
      wait: 1000,
      // The progress dialog's handle is passed along because "OK" in the two "already registered"
      // dialogs has to close it.
      send: ({ nik, nisn, telp }, progress) => this.registerAkun(nik, nisn, telp, progress),
    });
  }

  /**
   * Answers 200, 409 and 422 return the result of their dialog call, since the progress dialog
   * stays open beneath it. Any other status returns nothing. Without `progress`, "OK" on a 409 or
   * 422 has no second dialog to close.
   */
  async registerAkun(
    nik: string,
    nisn: string,
    telp: string,
    progress?: DialogHandle,
  ): Promise<ProgressKept> {
    const { backend, navigator, settings } = this.ctx;
    // The NIK travels as "username": it is what the applicant later logs in with.
    const answer = await backend.request(REGISTER, {
      fields: [
        ['nisn', nisn],
        ['username', nik],
        ['telp', telp],
      ],
    });
    if (answer.status === 200) {
      const { username } = readData(REGISTER, answer);
      // The progress dialog stays beneath; "OK" closes both with the form and the NISN check.
      return this.showAlert({
        ...REGISTER_TEXTS.berhasil(nisn, username, settings),
        actions: [{ label: 'OK', onPress: () => navigator.popUntil('/utama') }],
        backClosable: false,
      });
    }
    // 409 is about the NISN and 422 about the NIK; the dialog quotes the number concerned, so the
    // two must not be swapped.
    if (answer.status === 409) {
      return this.sudahTerdaftarDialog(REGISTER_TEXTS.nisnTerdaftar(nisn, settings), progress);
    }
    if (answer.status === 422) {
      return this.sudahTerdaftarDialog(REGISTER_TEXTS.nikTerdaftar(nik, settings), progress);
    }
    this.failWith(REGISTER_TEXTS.gagal, answer);
  }

  // Shown over the progress dialog; "OK" closes both and leaves the form as it was typed. Back
  // does not close it alone, which would leave the spinner with no way out.
  private sudahTerdaftarDialog(texts: DialogTexts, progress?: DialogHandle): DialogHandle | null {
    return this.alertThen(texts, () => progress?.close(), { backClosable: false });
  }
}

function nikField(state: RegisterPageState) {
  return <FieldInput label="NIK" field={state.nik} error={state.nikErrorText} numeric digitsOnly />;
}

/**
 * The phone number has no length rule here, so the "empty" text is the one error it shows.
 */
function noHPField(state: RegisterPageState) {
  return (
    <FieldInput
      label={REGISTER_TEXTS.noHpLabel}
      field={state.noHp}
      error={state.noHp.error ? REGISTER_TEXTS.noHpKosong : null}
      hint={REGISTER_TEXTS.noHpHint}
      numeric
      digitsOnly
      autoComplete="tel-national"
    />
  );
}

function submitButton() {
  // Has no click handler: being of type "submit", it goes through the form's `onSubmit`, the same
  // way as the Enter key.
  return <WideButton label="Daftar" swatch={swatches.green} fontSize={15} type="submit" />;
}

export function RegisterPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new RegisterPageState(ctx));
  // The form element encloses both the scrolling fields and the bar below them, so the button
  // stays in view and still submits. `minHeight: 0` lets the form shrink below its content's
  // height, which the inner scrolling relies on.
  return (
    <Box
      component="form"
      noValidate
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        state.submitButton();
      }}
    >
      <ScrollColumn top="15vh">
        <Typography sx={{ fontSize: 17, textAlign: 'center' }}>
          {REGISTER_TEXTS.petunjuk}
        </Typography>
        <Gap height="1.5vh" />
        <NisnField field={state.nisn} error={state.nisnRule.errorText} />
        {nikField(state)}
        {noHPField(state)}
        <Gap height="1.5vh" />
        <Typography sx={{ fontSize: 17, textAlign: 'center', fontWeight: 700, color: red[700] }}>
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
