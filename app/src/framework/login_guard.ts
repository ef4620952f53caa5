import type { ApiAnswer } from '../backend/backend';
import type { DialogTexts, ScreenContext } from '../navigation/context';
import { KODE_PASSWORD_DIGANTI } from '@ppdb/contract/kode';

/**
 * A page that asks the service for the applicant's own data needs a login. Without a stored token
 * (or with an empty one) nothing is sent — no request goes out with "Bearer " alone — and the
 * landing screen replaces every route.
 */
export function adaLogin(ctx: ScreenContext): boolean {
  if (ctx.store.getString('token')) return true;
  ctx.navigator.replaceAll('/utama');
  return false;
}

/** Said on the landing screen when the service ended this login because the password changed. */
export const SESI_BERAKHIR_TEXTS: DialogTexts = {
  title: 'Sesi berakhir',
  message: 'Sesi berakhir: password akun ini telah diganti. Silakan masuk lagi.',
};

/** The service's word, beside a 401, that the token ended with a change of the password. */
export { KODE_PASSWORD_DIGANTI };

/** The answer refuses the token because the account's password was changed elsewhere. */
export function passwordDiganti(answer: ApiAnswer | undefined): boolean {
  return answer?.status === 401 && answer.body?.['kode'] === KODE_PASSWORD_DIGANTI;
}

/**
 * The end of the login: the store cleared and the landing screen alone. `refusal` is the
 * service's 401 that ended it, when there was one: a login ended by a change of the password
 * elsewhere is explained over the landing screen.
 */
export async function akhiriLogin(ctx: ScreenContext, refusal?: ApiAnswer): Promise<void> {
  await ctx.store.clear();
  ctx.navigator.replaceAll('/utama');
  if (passwordDiganti(refusal)) {
    ctx.navigator.alertDialog(SESI_BERAKHIR_TEXTS.title, SESI_BERAKHIR_TEXTS.message);
  }
}

/**
 * Where a screen meets a refusal: when it says the login ended with a change of the password,
 * the login ends here with its reason (and the screen shows nothing of its own). Answers whether
 * it did.
 */
export function endedByPasswordChange(ctx: ScreenContext, answer: ApiAnswer): boolean {
  if (!passwordDiganti(answer) || !ctx.store.containsKey('token')) return false;
  akhiriLogin(ctx, answer).catch((error: unknown) => console.debug('Logout gagal', error));
  return true;
}
