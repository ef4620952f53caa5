// The grade entry's save: one upload per subject, in the photo order, each after the previous
// answer, with one progress share for the whole save.
import { NetworkError, withServiceMessage } from '../../backend/backend';
import type { Endpoint } from '../../backend/endpoint';
import { UPLOAD_TEXTS, UploadProgress, uploadPhotos } from '../../backend/upload';
import { endedByPasswordChange } from '../../framework/login_guard';
import { failureTexts, type ProgressKept, type ScreenState } from '../../framework/screen_state';
import type { DialogTexts, ScreenContext } from '../../navigation/context';
import type { DialogHandle } from '../../navigation/route_stack';
import { BIDANG_NILAI_RAPOT, NILAI_TEXTS, type EntriNilai } from './nilai_rapot';

// One share for the whole save: each subject's upload fills its own slice of it.
class BagianProgress extends UploadProgress {
  constructor(
    private readonly semua: UploadProgress,
    private readonly ke: number,
    private readonly dari: number,
  ) {
    super();
  }

  override report(sent: number, total: number): void {
    if (total > 0) this.semua.report(this.ke * total + sent, this.dari * total);
  }
}

export interface KirimNilai {
  endpoint: Endpoint;
  semester: number;
  entries: EntriNilai[];
  /** The save's progress dialog: the first failure closes it. */
  handle: DialogHandle;
  progress: UploadProgress;
  /** The success dialog's "OK". */
  onSaved: () => void;
}

/**
 * One request per subject, in the photo order, each after the previous answer. A failure closes
 * the progress dialog (once) and stacks its alert over the form; when any subject was not saved
 * the form stays with everything in it and says which, so "Simpan" sends them again (the
 * service keeps one grade per subject and semester: a resend replaces).
 */
export async function kirimNilai(
  state: ScreenState,
  ctx: ScreenContext,
  { endpoint, semester, entries, handle, progress, onSaved }: KirimNilai,
): Promise<ProgressKept> {
  const gagal: string[] = [];
  // A service that refuses subject after subject alike stacks one alert, not one per subject
  // (six taps to get out): the closing summary names every subject that was not saved.
  let terakhir: DialogTexts | null = null;
  const catat = (entri: EntriNilai, texts: DialogTexts | null) => {
    handle.close();
    gagal.push(entri.mapel.nama);
    if (!texts) return;
    if (texts.title !== terakhir?.title || texts.message !== terakhir.message) {
      state.alert(texts);
    }
    terakhir = texts;
  };
  for (const [ke, entri] of entries.entries()) {
    let outcome;
    try {
      outcome = await uploadPhotos(
        ctx.backend,
        endpoint,
        [
          ['bidang', String(BIDANG_NILAI_RAPOT)],
          ['mapel', String(entri.mapel.id)],
          ['semester', String(semester)],
          ['nilai', entri.nilai],
        ],
        [{ field: 'file_berkas', image: entri.foto }],
        new BagianProgress(progress, ke, entries.length),
      );
    } catch (error) {
      // No answer: the subjects after this one would meet the same network, so stop here.
      if (!(error instanceof NetworkError)) throw error;
      catat(entri, failureTexts(error));
      for (const sisa of entries.slice(ke + 1)) catat(sisa, null);
      break;
    }
    if (outcome.kind === 'fileTidakSesuai') {
      catat(entri, { title: UPLOAD_TEXTS.fileTidakSesuai, message: NILAI_TEXTS.fileTidakSesuai });
    } else if (outcome.kind === 'failed') {
      // The login ended: the other subjects would be refused too.
      if (endedByPasswordChange(ctx, outcome.answer)) return;
      const { title, message } = UPLOAD_TEXTS.gagal;
      catat(entri, { title, message: withServiceMessage(message, outcome.answer) });
    }
  }
  if (gagal.length > 0) {
    state.alert(NILAI_TEXTS.sebagianGagal(gagal, semester));
    return;
  }
  return state.showAlert({
    ...UPLOAD_TEXTS.berhasil,
    backClosable: false,
    actions: [{ label: 'OK', onPress: onSaved }],
  });
}
