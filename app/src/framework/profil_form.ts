import { answerObject, type FormFields } from '../backend/backend';
import type { Endpoint } from '../backend/endpoint';
import type { DialogTexts, Navigator, ScreenContext } from '../navigation/context';
import type { DialogHandle } from '../navigation/route_stack';
import type { ProgressKept, ScreenState } from './screen_state';
import { SHARED_TEXTS } from './shared_texts';
import type { RouteName } from '../route_names';

/**
 * After a save: "OK" closes every route above the form's view (dialogs and the form with them)
 * and opens that view afresh, so it shows what the service stored. Back does not close the dialog
 * alone, which would leave a progress dialog beneath it with no way out.
 */
export function savedDialog(
  state: ScreenState,
  navigator: Navigator,
  view: RouteName,
): DialogHandle | null {
  return state.showAlert({
    ...SHARED_TEXTS.berhasilDisimpan,
    backClosable: false,
    actions: [
      {
        label: 'OK',
        onPress: () => {
          navigator.popUntil(view);
          navigator.replace(view);
        },
      },
    ],
  });
}

/**
 * Sends a profile form's body. 200: "Data Berhasil Disimpan", whose "OK" reopens the view fresh.
 * Any other status (401 too, without logging out): the progress closes and `gagal` says so; what
 * was typed or picked stays for another try.
 */
export async function simpanProfil(
  state: ScreenState,
  ctx: ScreenContext,
  {
    endpoint,
    body,
    view,
    gagal,
  }: { endpoint: Endpoint; body: FormFields; view: RouteName; gagal: DialogTexts },
): Promise<ProgressKept> {
  const answer = await ctx.backend.request(endpoint, { fields: body });
  if (answer.status === 200) {
    answerObject(answer);
    return savedDialog(state, ctx.navigator, view);
  }
  console.debug(answer.body);
  state.failWith(gagal, answer, 'Gagal mengupdate data');
}

/**
 * After a save, a fresh `view`: inside the registration sequence (`over` is on the stack) it
 * opens anew over `over`; otherwise every route above the view (or above `form`, when the view
 * is not open) goes and a fresh view takes its place.
 */
export function bukaSegar(
  navigator: Navigator,
  { over, view, form }: { over: RouteName; view: RouteName; form: RouteName },
): void {
  if (navigator.hasPage(over)) {
    navigator.popUntil(over);
    navigator.push(view);
  } else {
    navigator.popUntil(navigator.hasPage(view) ? view : form);
    navigator.replace(view);
  }
}
