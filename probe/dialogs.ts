// The dialogs the home screen opens for a status, named by their texts: the
// dialogs' own, from the one module they are drawn from.
import { dialogMessages, statusDialogFor, type MirrorStatus } from '@/mirror_selection';

export type DialogName = 'searching' | 'noInternet' | 'noMirror';

export interface Dialog {
  name: DialogName;
  /** The dialog's whole message, as the user reads it. */
  text: string;
}

export const dialogs: Record<DialogName, Dialog> = {
  searching: {
    name: 'searching',
    text: dialogMessages.searching,
  },
  noInternet: {
    name: 'noInternet',
    text: dialogMessages.noInternet,
  },
  noMirror: {
    name: 'noMirror',
    text: dialogMessages.noMirror,
  },
};

/** The dialog the home screen opens for a status, if any (developer mode aside). */
export function dialogFor(status: MirrorStatus | string): Dialog | undefined {
  const name = statusDialogFor(status as MirrorStatus);
  return name === undefined || name === 'newMirror' ? undefined : dialogs[name];
}

/** The dialog's first sentence, enough to name it on one line. */
export function dialogTitle(dialog: Dialog): string {
  const end = dialog.text.search(/[.;]/);
  if (end < 0) return dialog.text;
  return dialog.text[end] === '.' ? dialog.text.slice(0, end + 1) : `${dialog.text.slice(0, end)}…`;
}
