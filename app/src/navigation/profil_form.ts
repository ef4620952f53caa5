import type { DialogTexts, Navigator } from './context';
import type { ScreenState } from './screen_state';

/** The texts every profile form shares. */
export const PROFIL_FORM_TEXTS = {
  belumLengkap: {
    title: 'Isian belum lengkap',
    message: 'Form belum terisi dengan lengkap, silahkan isi form dengan lengkap.',
  },
  berhasil: { title: 'Data Berhasil Disimpan', message: 'Data telah berhasil disimpan.' },
  gagalMenarik: { title: 'Terjadi kesalahan.', message: 'Terjadi kesalahan saat menarik data.' },
} as const satisfies Record<string, DialogTexts>;

/**
 * After a save: "OK" closes every route above the form's view (dialogs and the form with them)
 * and opens that view afresh, so it shows what the service stored. Back does not close the dialog
 * alone, which would leave a progress dialog beneath it with no way out.
 */
export function savedDialog(state: ScreenState, navigator: Navigator, view: string): void {
  state.showAlert({
    ...PROFIL_FORM_TEXTS.berhasil,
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
