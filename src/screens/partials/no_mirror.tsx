import type { UiContext } from '@/platform/ui/navigation';
import { showRetryDialog } from './dialog_frame';

const message =
  'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.';

/** Opens the no-mirror dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoMirrorDialog(context: UiContext): void {
  showRetryDialog(context, { name: 'NoMirrorDialog', text: message, testID: 'dialog.no_mirror' });
}
