/*
 * Lets a user change the password by giving the old one, a new one and the new one again. A submit
 * first runs the local rules over all three fields and stops if one fails. Otherwise the old and
 * new passwords go to the service, and the status of its answer picks the dialog: success, a
 * refusal with its reason, or a general failure. The error texts of the last submit stay in the
 * state, and the page shows them next to their fields.
 */
import type { DialogTexts } from '../../navigation/context';
import type { FormField } from '../../fields/form_field';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { FieldInput } from '../../widgets/field_input';
import { FormPage } from '../../widgets/form_page';
import { UBAH_PASSWORD } from '../../api/masuk';

/** The shortest new password the service takes, in characters. */
export const PASSWORD_MINIMAL = 8;

export const UBAH_PASSWORD_TEXTS = {
  lamaKosong: 'Password Lama tidak boleh kosong',
  baruKosong: 'Password Baru tidak boleh kosong',
  baruPendek: `Password baru minimal ${PASSWORD_MINIMAL} karakter`,
  baruAwal: 'Password baru tidak boleh sama dengan password awal',
  ulangiKosong: 'Ulangi Password Baru tidak boleh kosong',
  ulangiBeda: 'Ulangi Password Baru tidak sama dengan Password Baru',
  baruHint: `Minimal ${PASSWORD_MINIMAL} karakter`,
  berhasil: {
    title: 'Password Berhasil Diubah',
    message:
      'Password anda sudah diganti. Gunakan password baru untuk masuk berikutnya. Perangkat lain yang masuk dengan akun ini telah dikeluarkan.',
  },
  // A function because the message differs per refusal; the title is fixed.
  ditolak: (message: string): DialogTexts => ({ title: 'Password Gagal Diubah', message }),
  ditolakUmum: 'Periksa kembali password yang anda masukkan.',
  gagal: { title: 'Terjadi kesalahan', message: 'Terjadi kesalahan saat mengubah password.' },
} as const;

type Isian = 'lama' | 'baru' | 'ulangi';

/**
 * What stops the save, field by field, in this order; the first rule a field fails is its error
 * text until the next submit. The service checks the same rules again.
 */
export function salahIsian(
  isian: Record<Isian, string>,
  initialPassword: string,
): Record<Isian, string | null> {
  const t = UBAH_PASSWORD_TEXTS;
  const { lama, baru, ulangi } = isian;
  // Each chain stops at its first failing rule. With `baru` "abc" and `ulangi` "abd", the new
  // password is reported as too short and the repeat as different, both at once. Spreading the
  // string counts code points, so an emoji that takes two UTF-16 units counts as one character:
  // seven characters fail and eight pass. An initial password shorter than that is caught by the
  // length rule before the comparison is reached.
  return {
    lama: lama === '' ? t.lamaKosong : null,
    baru:
      baru === ''
        ? t.baruKosong
        : [...baru].length < PASSWORD_MINIMAL
          ? t.baruPendek
          : baru === initialPassword
            ? t.baruAwal
            : null,
    ulangi: ulangi === '' ? t.ulangiKosong : ulangi !== baru ? t.ulangiBeda : null,
  };
}

export class UbahPasswordPageState extends ScreenState {
  // Passwords are never kept as drafts.
  readonly lama = this.form.field('password_lama', { secret: true });
  readonly baru = this.form.field('password_baru', { secret: true });
  readonly ulangi = this.form.field('ulangi_password', { secret: true });
  /** Each field's error text as the last submit found it. */
  salah: Record<Isian, string | null> = { lama: null, baru: null, ulangi: null };

  errorText(isian: Isian): string | null {
    // The text shows only while the field's own flag is set, so clearing the flag hides it without
    // touching `salah`.
    return this.fields[isian].error ? this.salah[isian] : null;
  }

  private get fields(): Record<Isian, FormField> {
    // Built anew on each read, but around the same three field objects. Its keys must match those
    // of `salah`, since one key is used to look in both.
    return { lama: this.lama, baru: this.baru, ulangi: this.ulangi };
  }

  submitButton(): void {
    this.submit({
      check: () => {
        const { lama, baru, ulangi } = this.fields;
        // Must be set before the fields are taken below, because their callbacks read it.
        this.salah = salahIsian(
          { lama: lama.text, baru: baru.text, ulangi: ulangi.text },
          this.ctx.settings.initialPassword,
        );
        // Mapping first makes every field take its text and set its flag. Calling `every` directly
        // on the takes would stop at the first failure and leave the later fields without theirs.
        const lolos = (Object.keys(this.fields) as Isian[]).map((isian) =>
          this.fields[isian].take(() => this.salah[isian] === null),
        );
        // The repeated password has done its work in the comparison and is not sent. Null means
        // there is nothing to send.
        return lolos.every(Boolean) ? { lama: lama.value, baru: baru.value } : null;
      },
      wait: 0,
      send: ({ lama, baru }) => this.ubahPassword(lama, baru),
    });
  }

  async ubahPassword(lama: string, baru: string): Promise<void> {
    const { backend, navigator, store } = this.ctx;
    // A request that throws skips all the branches below and rejects this method, so they deal
    // only with answers that arrived.
    const answer = await backend.request(UBAH_PASSWORD, {
      fields: [
        ['password_lama', lama],
        ['password_baru', baru],
      ],
    });
    if (answer.status === 200) {
      // Awaited before the dialog, so the flag is already stored when "OK" leaves the form. If the
      // write fails, the success dialog is not reached, although the service has changed the
      // password.
      await store.setBool('gantiPassword', false);
      // "OK" leaves the form for the screen it was opened from; back does not leave it half.
      this.alertThen(UBAH_PASSWORD_TEXTS.berhasil, () => navigator.pop(), {
        backClosable: false,
      });
      return;
    }
    // A reason that is missing, empty or only spaces trims to nothing, and `||` then puts the
    // general text in its place.
    if (answer.status === 422) {
      // The service's reason (wrong old password, a rule); the typed texts stay.
      this.alert(
        UBAH_PASSWORD_TEXTS.ditolak(answer.message?.trim() || UBAH_PASSWORD_TEXTS.ditolakUmum),
      );
      return;
    }
    // Every status other than 200 and 422 ends here.
    this.failWith(UBAH_PASSWORD_TEXTS.gagal, answer, 'Gagal mengupdate data');
  }
}

export function UbahPasswordPage({ title }: { title: string }) {
  const state = useScreenState((ctx) => new UbahPasswordPageState(ctx));
  return (
    <FormPage title={title} heading="Ubah Password" onSubmit={() => state.submitButton()}>
      <FieldInput
        label="Password Lama"
        field={state.lama}
        error={state.errorText('lama')}
        obscure
        autoComplete="current-password"
      />
      <FieldInput
        label="Password Baru"
        field={state.baru}
        error={state.errorText('baru')}
        hint={UBAH_PASSWORD_TEXTS.baruHint}
        obscure
        autoComplete="new-password"
      />
      <FieldInput
        label="Ulangi Password Baru"
        field={state.ulangi}
        error={state.errorText('ulangi')}
        obscure
        autoComplete="new-password"
      />
    </FormPage>
  );
}
