import { answerObject, OperationError } from '../../backend/backend';
import { asObject, asObjectOrNull, readInt, readString } from '../../backend/json';
import { ScreenState, useScreenState } from '../../navigation/screen_state';
import { swatches, WideButton } from '../../widgets/buttons';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { LogoBlock } from '../../widgets/logo';
import { FormTextField } from '../../widgets/text_field';
import { AppName } from './utama';

export const LOGIN_TEXTS = {
  usernameKosong: 'Username tidak boleh kosong',
  passwordKosong: 'Password tidak boleh kosong',
  salahTitle: 'Username atau password salah',
  salahMessage: 'Username atau password yang anda masukkan salah, silahkan periksa kembali.',
  gagalTitle: 'Terjadi Kesalahan',
  gagalMessage: 'Terjadi kesalahan dalam proses login.',
  identitasTitle: 'Terjadi kesalahan.',
  identitasMessage: 'Terjadi kesalahan saat menarik data.',
} as const;

export class LoginPageState extends ScreenState {
  username = '';
  password = '';
  usernameError = false;
  passwordError = false;
  /** The values taken at the last submit. */
  sentUsername = '';
  sentPassword = '';

  setUsername(text: string): void {
    this.setState(() => (this.username = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  submitButton(): void {
    this.setState(() => {
      this.usernameError = this.username === '';
      this.passwordError = this.password === '';
      if (!this.usernameError) this.sentUsername = this.username;
      if (!this.passwordError) this.sentPassword = this.password;
    });
    if (this.usernameError || this.passwordError) return;
    this.ctx.navigator.showProgress();
    const username = this.sentUsername;
    const password = this.sentPassword;
    setTimeout(() => this.launch(() => this.cekLogin(username, password)), 0);
  }

  async cekLogin(username: string, password: string): Promise<void> {
    const { backend, store, navigator, stack } = this.ctx;
    const answer = await backend.postForm('/api/pendaftar/login', [
      ['username', username],
      ['password', password],
    ]);
    if (answer.status === 200) {
      const data = asObject(answerObject(answer)['data'], 'data');
      const userData = asObject(data['userData'], 'userData');
      // Stored one by one, in this order: a value of the wrong type stops the login there.
      await store.setString('idUser', readString(userData, 'id'));
      const token = readString(data, 'token');
      await store.setString('token', token);
      await store.setString('nisn', readString(userData, 'nisn'));
      await store.setString('namaSiswa', readString(userData, 'nama'));
      this.launchQuietly(() => this.getDataSiswa(token));
      stack.closeProgressDialogs();
      navigator.replaceAll('/home');
      return;
    }
    stack.closeProgressDialogs();
    if (answer.status === 401) {
      navigator.alertDialog(LOGIN_TEXTS.salahTitle, LOGIN_TEXTS.salahMessage);
      return;
    }
    navigator.alertDialog(LOGIN_TEXTS.gagalTitle, LOGIN_TEXTS.gagalMessage);
    throw new OperationError('Gagal mengambil data');
  }

  async getDataSiswa(token: string): Promise<void> {
    const answer = await this.ctx.backend.getWithToken('/api/pendaftar/identitas', token);
    if (answer.status === 200) {
      const data = asObjectOrNull(answerObject(answer)['data'], 'data');
      if (!data) return;
      await this.ctx.store.setInt('statusSiswa', readInt(data, 'status'));
      await this.ctx.store.setInt('statusPendaftaran', readInt(data, 'status_pendaftar'));
      return;
    }
    // The dashboard has usually replaced this screen by now; then nothing is shown.
    if (this.mounted) {
      this.ctx.navigator.alertDialog(LOGIN_TEXTS.identitasTitle, LOGIN_TEXTS.identitasMessage);
    }
    throw new OperationError('Gagal mengambil data');
  }
}

export function LoginPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new LoginPageState(ctx));
  return (
    <ScrollColumn top="20vh">
      <LogoBlock />
      <Gap height="5vh" />
      <AppName />
      <Gap height="2.5vh" />
      <form
        noValidate
        style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        onSubmit={(event) => {
          event.preventDefault();
          state.submitButton();
        }}
      >
        <FormTextField
          label="Username"
          value={state.username}
          onChange={(text) => state.setUsername(text)}
          error={state.usernameError ? LOGIN_TEXTS.usernameKosong : null}
          numeric
          autoComplete="username"
        />
        <FormTextField
          label="Password"
          value={state.password}
          onChange={(text) => state.setPassword(text)}
          error={state.passwordError ? LOGIN_TEXTS.passwordKosong : null}
          obscure
          autoComplete="current-password"
        />
        <Gap height="2.5vh" />
        <WideButton label="Masuk" swatch={swatches.green} fontSize={15} type="submit" />
      </form>
    </ScrollColumn>
  );
}
