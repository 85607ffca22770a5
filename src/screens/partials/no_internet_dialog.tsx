import type { UiContext } from '@/platform/ui/navigation';
import { showRetryDialog } from './dialog_frame';
import { dialogMessages } from './dialog_texts';

/** Opens the no-internet dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoInternetDialog(context: UiContext): void {
  showRetryDialog(context, {
    name: 'NoInternetDialog',
    text: dialogMessages.noInternet,
    testID: 'dialog.no_internet',
  });
}
