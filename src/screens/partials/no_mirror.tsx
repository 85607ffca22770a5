import type { UiContext } from '@/platform/ui/navigation';
import { showRetryDialog } from './dialog_frame';

/** The no-mirror dialog's text, also shown when the page itself cannot be loaded. */
export const noMirrorMessage =
  'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.';

/** Opens the no-mirror dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoMirrorDialog(context: UiContext): void {
  showRetryDialog(context, {
    name: 'NoMirrorDialog',
    text: noMirrorMessage,
    testID: 'dialog.no_mirror',
  });
}
