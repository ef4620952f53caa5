/*
 * Turns a username and password into a stored session and moves on to the home screen. The form's
 * submit runs submitButton, which checks both fields and hands them to cekLogin; that stores the
 * answer, starts getDataSiswa in the background and replaces the stack. The token must be in the
 * store before the navigation, because the home route's guard asks for it.
 */
import { readData } from '../../backend/backend';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { swatches, WideButton } from '../../widgets/wide_button';
import { Gap } from '../../widgets/layout';
import { BrandColumn } from '../../widgets/logo';
import { PlainField, PlainForm } from '../../widgets/plain_field';
import { simpanTokenPerangkat, tokenPerangkat } from '../../platform/store/perangkat';
import { LOGIN, STATUS_KODE } from '../../api/masuk';

export const LOGIN_TEXTS = {
  usernameKosong: 'Username tidak boleh kosong',
  passwordKosong: 'Password tidak boleh kosong',
  salah: {
    title: 'Username atau password salah',
    message: 'Username atau password yang anda masukkan salah, silahkan periksa kembali.',
  },
  gagal: { title: 'Terjadi Kesalahan', message: 'Terjadi kesalahan dalam proses login.' },
  identitas: { title: 'Terjadi kesalahan.', message: 'Terjadi kesalahan saat menarik data.' },
} as const;

export class LoginPageState extends ScreenState {
  readonly username = this.form.field('username');
  // A password is never kept as a draft.
  readonly password = this.form.field('password', { secret: true });

  submitButton(): void {
    this.submit({
      check: () => {
        // Both fields are taken before the && below, so an empty username does not keep the
        // password from being checked in the same press.
        const username = this.username.take();
        const password = this.password.take();
        return username && password ? ([this.username.value, this.password.value] as const) : null;
      },
      wait: 0,
      send: ([username, password]) => this.cekLogin(username, password),
    });
  }

  async cekLogin(username: string, password: string): Promise<void> {
    const { backend, store, navigator } = this.ctx;
    // A device that logged in with this username before says so: the service then lets it in
    // even while the account is locked against guessing from elsewhere.
    const perangkat = tokenPerangkat(store, username);
    // Without a stored device token the perangkat field is left out altogether, not sent empty.
    const answer = await backend.request(LOGIN, {
      fields: [
        ['username', username],
        ['password', password],
        ...(perangkat === undefined ? [] : [['perangkat', perangkat] as [string, string]]),
      ],
    });
    if (answer.status === 200) {
      // An answer that cannot be read leaves nothing stored: no half login.
      const data = readData(LOGIN, answer);
      const { token, userData } = data;
      // Each write is awaited, so the session is complete before '/home' opens. A write that fails
      // ends the method here, and no navigation follows.
      await store.setString('idUser', userData.id);
      await store.setString('token', token);
      await store.setString('nisn', userData.nisn);
      await store.setString('namaSiswa', userData.nama);
      // A missing flag is stored as false, which overwrites a true left by an earlier login.
      await store.setBool('gantiPassword', data.ganti_password === true);
      // Kept under the username as typed, the same key the lookup above uses at the next login.
      if (data.perangkat !== undefined) await simpanTokenPerangkat(store, username, data.perangkat);
      // Not awaited, so a slow status request does not hold up the home screen.
      this.launchQuietly(() => this.getDataSiswa(token));
      navigator.replaceAll('/home');
      return;
    }
    // Only 401 means wrong credentials; every other status but 200 falls through to the general
    // failure.
    if (answer.status === 401) {
      this.alert(LOGIN_TEXTS.salah);
      return;
    }
    this.failWith(LOGIN_TEXTS.gagal, answer);
  }

  async getDataSiswa(token: string): Promise<void> {
    const answer = await this.ctx.backend.request(STATUS_KODE, { token });
    if (answer.status === 200) {
      const kode = readData(STATUS_KODE, answer);
      if (!kode) return;
      // The change-of-school flow reads statusSiswa later: a value of 1 can let it skip the
      // location step. An empty answer returns above and leaves both stored numbers as they were.
      await this.ctx.store.setInt('statusSiswa', kode.status);
      await this.ctx.store.setInt('statusPendaftaran', kode.status_pendaftar);
      return;
    }
    // The dashboard has usually replaced this screen by now; then nothing is shown.
    this.failWith(LOGIN_TEXTS.identitas, answer);
  }
}

export function LoginPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new LoginPageState(ctx));
  return (
    <BrandColumn gapBelow="2.5vh">
      <PlainForm onSubmit={() => state.submitButton()}>
        <PlainField
          label="Username"
          field={state.username}
          error={state.username.error ? LOGIN_TEXTS.usernameKosong : null}
          numeric
          autoComplete="username"
        />
        <PlainField
          label="Password"
          field={state.password}
          error={state.password.error ? LOGIN_TEXTS.passwordKosong : null}
          obscure
          autoComplete="current-password"
        />
        <Gap height="2.5vh" />
        <WideButton label="Masuk" swatch={swatches.green} fontSize={15} type="submit" />
      </PlainForm>
    </BrandColumn>
  );
}
