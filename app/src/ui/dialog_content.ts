// What a dialog shows. The route stack keeps these as entries and the dialog view draws them;
// they live here so that drawing a dialog needs nothing of navigation.

/** A dialog's texts: every screen keeps its dialogs in this shape, in one place. */
export interface DialogTexts {
  title: string;
  message: string;
}

export interface DialogAction {
  label: string;
  /** Runs on tap. Without it the action just closes its own dialog. */
  onPress?: () => void;
}

/** A share that changes while a dialog shows it, such as how much of an upload is sent. */
export interface ProgressSource {
  /** From 0 to 1; null while it is not known. */
  get: () => number | null;
  subscribe: (listener: () => void) => () => void;
}

export type DialogContent =
  | {
      kind: 'alert';
      title: string;
      message: string;
      actions: readonly DialogAction[];
      /** The system back action closes the dialog unless this is false. */
      backClosable?: boolean;
      /** The administrator's WhatsApp number: where the message names it, it becomes a chat link. */
      whatsApp?: string;
    }
  | {
      kind: 'progress';
      /** Drawn as a share ("45%") when given; otherwise the indicator just turns. */
      progress?: ProgressSource;
    };
