import type { Navigator } from '../navigation/context';
import type { DialogHandle } from '../navigation/route_stack';
import type { ScreenState } from './screen_state';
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
