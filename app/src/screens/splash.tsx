/*
 * Shows the logo while the stored login is checked. The page draws nothing from its state; the
 * check starts as the state initialises, and a failure brings up a dialog whose retry runs it
 * again.
 */
import { NetworkError } from '../backend/backend';
import { Constants } from '../constants';
import { failureTexts, ScreenState, useScreenState } from '../framework/screen_state';
import { LogoBlock } from '../widgets/logo';

export class SplashPageState extends ScreenState {
  protected override initState(): void {
    this.cekToken();
  }

  /** The token check; without any answer the applicant gets the reason and a retry. */
  cekToken(): void {
    Constants.cekToken(this.ctx).catch((error: unknown) => {
      // The check may fail after the splash has gone; its dialog would then cover another screen.
      if (!this.mounted) return;
      const texts = failureTexts(error);
      if (!texts) return;
      const dialog = this.ctx.navigator.showAlert({
        ...texts,
        backClosable: false,
        actions: [
          {
            label: 'Coba lagi',
            // Closed before the new check, so a second failure does not stack dialogs.
            onPress: () => {
              dialog.close();
              this.cekToken();
            },
          },
        ],
      });
      if (!(error instanceof NetworkError)) console.debug(error);
    });
  }
}

export function SplashPage(_props: { title: string }) {
  useScreenState((ctx) => new SplashPageState(ctx));
  return (
    <div className="splash">
      <LogoBlock />
    </div>
  );
}
