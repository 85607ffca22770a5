// Every text the dialogs, the page-error screen and the splash screen's way on
// show, in one place: they draw them and the probe names the dialog the app
// would end on by them.

/** The messages of the three status dialogs; the no-mirror one is also the page-error screen's. */
export const dialogMessages = {
  searching:
    'Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.',
  noInternet:
    'Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.',
  noMirror:
    'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.',
} as const;

/** The buttons' labels. */
export const buttonLabels = {
  retry: 'Reintentar',
  close: 'Cerrar',
  add: 'Agregar',
} as const;

/** The developer-mode dialog's title and its line for a typed mirror that failed. */
export const newMirrorTexts = {
  title: 'Modo desarrollo',
  invalidMirror: 'El espejo insertado es inválido',
} as const;

/**
 * The status dialogs' short names: a screen reader says the name, then the
 * message as the dialog's description, so the message is read once.
 */
const dialogNames: Record<keyof typeof dialogMessages, string> = {
  searching: 'Buscando servidor espejo',
  noInternet: 'Sin conexión',
  noMirror: 'Ningún servidor espejo',
};

/** The short name of the status dialog (or page-error screen) that shows `message`. */
export function dialogName(message: string): string {
  const key = (Object.keys(dialogMessages) as (keyof typeof dialogMessages)[]).find(
    (k) => dialogMessages[k] === message,
  );
  if (key === undefined) throw new Error(`no status dialog shows "${message}"`);
  return dialogNames[key];
}
