import { Constants } from '../../constants';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { swatches, WideButton } from '../../widgets/wide_button';
import { Gap, ScrollColumn } from '../../widgets/layout';
import { AppName, LogoBlock } from '../../widgets/logo';

export class UtamaPageState extends ScreenState {
  protected override initState(): void {
    this.launchQuietly(() => Constants.cekVersi(this.ctx));
  }

  loginButton(): void {
    this.ctx.navigator.push('/login');
  }

  daftarButton(): void {
    this.ctx.navigator.push('/cek_nisn');
  }

  /** Opens the admission service's web site. */
  async panduanButton(): Promise<void> {
    const opened = await this.ctx.platform.launcher
      .launch(this.ctx.settings.baseUrl, 'platformDefault')
      .catch(() => false);
    if (!opened) this.alertDialog('Terjadi kesalahan', 'Tidak dapat membuka link');
  }
}

export function UtamaPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new UtamaPageState(ctx));
  return (
    <ScrollColumn top="20vh">
      <LogoBlock />
      <Gap height="5vh" />
      <AppName />
      <Gap height="5vh" />
      <WideButton
        label="Masuk"
        swatch={swatches.green}
        onClick={() => state.loginButton()}
        opens="/login"
      />
      <Gap height="2.5vh" />
      <WideButton
        label="Daftar Akun"
        swatch={swatches.amber}
        onClick={() => state.daftarButton()}
        opens="/cek_nisn"
      />
      <Gap height="2.5vh" />
      <WideButton
        label="Buka Website"
        swatch={swatches.cyan}
        onClick={() => state.launch(() => state.panduanButton())}
      />
    </ScrollColumn>
  );
}
