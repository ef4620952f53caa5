import { createElement, type ReactElement } from 'react';
import { answerObject, AnswerFormatError, NetworkError, type ApiAnswer } from './backend/backend';
import type { DialogTexts, ScreenContext } from './navigation/context';
import { adaLogin, akhiriLogin } from './framework/login_guard';
import { launchQuietly } from './framework/screen_state';
import type { LocalStore } from './platform/store';
import { PageLoader } from './widgets/loading';
import { CEK_LOGIN, VERSI } from './api/akun';
import { readData } from './backend/backend';

export const VERSION_TEXTS: DialogTexts = {
  title: 'Versi Aplikasi Terbaru Tersedia',
  message: 'Versi aplikasi terbaru telah tersedia. Silahkan klik tombol OK.',
};

/** The login checks shared by every screen. Stateless: each operation works through the context. */
export class Constants {
  /** Version check: an outdated app gets a dialog it cannot leave. */
  static async cekVersi(ctx: ScreenContext): Promise<void> {
    const answer = await ctx.backend.request(VERSI);
    if (answer.status !== 200) return;
    const { version, link } = Constants.bacaVersi(answerObject(answer));
    if (version === ctx.settings.appVersion) return;
    ctx.navigator.showAlert({
      ...VERSION_TEXTS,
      backClosable: false,
      actions: [
        {
          label: 'OK',
          // The dialog stays open either way.
          onPress: () => {
            void Constants.openUpdateLink(ctx, link).catch((error: unknown) =>
              console.debug(String(error)),
            );
          },
        },
      ],
    });
  }

  /**
   * The version answer, read by hand: the record decoder stays out of the landing screen's code.
   * A version of another type says nothing about a newer one, so it must not lock the app.
   */
  static bacaVersi(body: Record<string, unknown>): { version: string | null; link: string } {
    const { version, link } = body;
    if (version != null && typeof version !== 'string') {
      throw new AnswerFormatError('"version" bukan teks');
    }
    return { version: version ?? null, link: typeof link === 'string' ? link : '' };
  }

  /**
   * The first route at start-up. Without a stored token the splash screen's check would replace
   * it at once with the landing screen, sending nothing; so the landing screen comes first then.
   */
  static firstRoute(store: LocalStore): '/' | '/utama' {
    return store.containsKey('token') ? '/' : '/utama';
  }

  /**
   * Start-up decision between the home dashboard and the landing screen. Only the service's
   * refusal of the token (401) ends the login; a busy or unreachable service keeps it, and the
   * home dashboard's own load then says what failed and offers another try.
   */
  static async cekToken(ctx: ScreenContext): Promise<void> {
    launchQuietly(() => Constants.cekVersi(ctx));
    if (!ctx.store.containsKey('token')) {
      ctx.navigator.replaceAll('/utama');
      return;
    }
    let answer: ApiAnswer | undefined;
    try {
      answer = await ctx.backend.request(CEK_LOGIN);
    } catch (error) {
      if (!(error instanceof NetworkError || error instanceof AnswerFormatError)) throw error;
    }
    if (answer?.status === 401) {
      await Constants.logoutUser(ctx, answer);
      return;
    }
    ctx.navigator.replaceAll('/home');
  }

  /**
   * Re-validates the stored token and refreshes the stored status codes. Only the service's
   * refusal of the token (401) logs out: a busy or failing service (5xx, 429), a time-out or an
   * unreadable answer keeps the session, and the screen's own load reports the failure.
   */
  static async cekLogin(ctx: ScreenContext): Promise<void> {
    launchQuietly(() => Constants.cekVersi(ctx));
    if (!ctx.store.containsKey('token')) return;
    const answer = await ctx.backend.request(CEK_LOGIN);
    if (answer.status === 200) {
      // The record decoder is not part of the landing screen's code: only a stored login gets here.
      const { STATUS_KODE } = await import('./api/masuk');
      // Both codes are read before either is stored.
      const kode = readData(STATUS_KODE, answer);
      if (!kode) throw new AnswerFormatError('"data" kosong');
      await ctx.store.setInt('statusSiswa', kode.status);
      await ctx.store.setInt('statusPendaftaran', kode.status_pendaftar);
      return;
    }
    // Only a refused token ends the session; a busy or failing service leaves it alone.
    if (answer.status === 401) await Constants.logoutUser(ctx, answer);
  }

  /**
   * The login guard of every page of the applicant's own data, run as the page opens: without a
   * stored token nothing is sent and the landing screen replaces every route; with one, the
   * token is checked in the background.
   */
  static requireLogin(ctx: ScreenContext): boolean {
    if (!adaLogin(ctx)) return false;
    launchQuietly(() => Constants.cekLogin(ctx));
    return true;
  }

  /**
   * Clears the store and shows the landing screen. `refusal` is the service's 401 that ended the
   * login, when there was one: a login ended by a change of the password elsewhere is explained.
   */
  static logoutUser(ctx: ScreenContext, refusal?: ApiAnswer): Promise<void> {
    return akhiriLogin(ctx, refusal);
  }

  static showLoadingDialog(): ReactElement {
    return createElement(PageLoader);
  }

  private static async openUpdateLink(ctx: ScreenContext, link: string): Promise<void> {
    if (!(await ctx.platform.launcher.canLaunch(link))) {
      throw new Error(`Could not launch ${link}`);
    }
    await ctx.platform.launcher.launch(link, 'externalApplication');
  }
}
