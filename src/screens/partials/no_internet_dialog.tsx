import type { UiContext } from '@/platform/ui/navigation';
import { showRetryDialog } from './dialog_frame';

const message =
  'Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.';

/** Opens the no-internet dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoInternetDialog(context: UiContext): void {
  showRetryDialog(context, {
    name: 'NoInternetDialog',
    text: message,
    testID: 'dialog.no_internet',
  });
}
