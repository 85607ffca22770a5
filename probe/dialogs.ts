// The dialogs the home screen opens for a status, named by their texts. The
// texts are the dialogs' own (a test compares them with the dialog sources).
import { MirrorStatus } from '@/mirror_selection';

export type DialogName = 'searching' | 'noInternet' | 'noMirror';

export interface Dialog {
  name: DialogName;
  /** The dialog's whole message, as the user reads it. */
  text: string;
}

export const dialogs: Record<DialogName, Dialog> = {
  searching: {
    name: 'searching',
    text: 'Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.',
  },
  noInternet: {
    name: 'noInternet',
    text: 'Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.',
  },
  noMirror: {
    name: 'noMirror',
    text: 'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.',
  },
};

/** The dialog the home screen opens for a status, if any (developer mode aside). */
export function dialogFor(status: MirrorStatus | string): Dialog | undefined {
  switch (status) {
    case MirrorStatus.searching:
      return dialogs.searching;
    case MirrorStatus.noInternet:
      return dialogs.noInternet;
    case MirrorStatus.noMirror:
      return dialogs.noMirror;
    default:
      return undefined;
  }
}

/** The dialog's first sentence, enough to name it on one line. */
export function dialogTitle(dialog: Dialog): string {
  const end = dialog.text.search(/[.;]/);
  if (end < 0) return dialog.text;
  return dialog.text[end] === '.' ? dialog.text.slice(0, end + 1) : `${dialog.text.slice(0, end)}…`;
}
