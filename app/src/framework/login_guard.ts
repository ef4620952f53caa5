import type { ScreenContext } from '../navigation/context';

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
