/*
 * Draws the landing with its three buttons and sends the applicant to login, to the NISN check or
 * out to the web site. Opening it also starts a version check in the background, which the buttons
 * do not wait for.
 */
import { Constants } from '../../constants';
import { ScreenState, useScreenState } from '../../framework/screen_state';
import { Fragment } from 'react';
import { swatches, WideButton, type WideButtonProps } from '../../widgets/wide_button';
import { Gap } from '../../widgets/layout';
import { BrandColumn } from '../../widgets/logo';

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
    // A launch that rejects is turned into false, so a thrown error and a plain refusal end in the
    // same dialog.
    const opened = await this.ctx.platform.launcher
      .launch(this.ctx.settings.baseUrl, 'platformDefault')
      .catch(() => false);
    if (!opened) this.alertDialog('Terjadi kesalahan', 'Tidak dapat membuka link');
  }
}

export function UtamaPage(_props: { title: string }) {
  const state = useScreenState((ctx) => new UtamaPageState(ctx));
  const buttons: WideButtonProps[] = [
    {
      label: 'Masuk',
      swatch: swatches.green,
      // The path pushed here and the one in opens below must stay the same.
      onClick: () => state.loginButton(),
      opens: '/login',
    },
    {
      label: 'Daftar Akun',
      swatch: swatches.amber,
      onClick: () => state.daftarButton(),
      opens: '/cek_nisn',
    },
    {
      label: 'Buka Website',
      swatch: swatches.cyan,
      onClick: () => state.launch(() => state.panduanButton()),
    },
  ];
  // The gap goes before each button except the first, so three buttons get two gaps.
  return (
    <BrandColumn gapBelow="5vh">
      {buttons.map((button, index) => (
        <Fragment key={button.label}>
          {index > 0 && <Gap height="2.5vh" />}
          <WideButton {...button} />
        </Fragment>
      ))}
    </BrandColumn>
  );
}
