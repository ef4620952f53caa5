// The outcome dialogs of the photo upload convention, the same on every upload screen.
import {
  OperationError,
  withServiceMessage,
  type ApiAnswer,
  type FormFields,
} from '../backend/backend';
import { UPLOAD_TEXTS, uploadPhotos, type PhotoFile, type UploadProgress } from '../backend/upload';
import type { Endpoint } from '../backend/endpoint';
import type { DialogTexts, ScreenContext } from '../navigation/context';
import type { ProgressKept, ScreenState } from './screen_state';
import { endedByPasswordChange } from './login_guard';

export interface PhotoUploadFlow {
  endpoint: Endpoint;
  fields: FormFields;
  files: readonly PhotoFile[];
  /** The share sent, shown by the progress dialog the submit opened. */
  progress?: UploadProgress;
  /** The screen's message under "File tidak sesuai". */
  fileMessage: string;
  /**
   * The alert for any status but 200; the convention's own by default. A function picks the
   * texts by the answer (a status with a meaning of its own) and its message is shown as it is.
   */
  failure?: DialogTexts | ((answer: ApiAnswer) => DialogTexts);
  /** The success dialog's "OK": the screen's way back. */
  onSaved: () => void;
}

/**
 * File check, request, outcome. A file that fails the check closes the progress dialog and says
 * so, and nothing is sent. 200: the success dialog over the progress dialog, until "OK" navigates
 * both away. Any other status: the progress dialog closes and the alert is shown; what the
 * applicant picked and typed stays, so "Simpan" can be pressed again.
 */
export async function sendPhotoUpload(
  state: ScreenState,
  ctx: ScreenContext,
  flow: PhotoUploadFlow,
): Promise<ProgressKept> {
  const outcome = await uploadPhotos(
    ctx.backend,
    flow.endpoint,
    flow.fields,
    flow.files,
    flow.progress,
  );
  if (outcome.kind === 'fileTidakSesuai') {
    state.alertDialog(UPLOAD_TEXTS.fileTidakSesuai, flow.fileMessage);
    return;
  }
  if (outcome.kind === 'saved') {
    // Back does not close it: the progress dialog beneath would be left with no way out.
    return state.showAlert({
      ...UPLOAD_TEXTS.berhasil,
      backClosable: false,
      actions: [{ label: 'OK', onPress: flow.onSaved }],
    });
  }
  if (endedByPasswordChange(ctx, outcome.answer)) throw new OperationError('Gagal mengupdate data');
  if (typeof flow.failure === 'function') {
    state.alert(flow.failure(outcome.answer));
  } else {
    const { title, message } = flow.failure ?? UPLOAD_TEXTS.gagal;
    state.alertDialog(title, withServiceMessage(message, outcome.answer));
  }
  throw new OperationError('Gagal mengupdate data');
}
