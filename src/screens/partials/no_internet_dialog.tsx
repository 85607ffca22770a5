import type { UiContext } from '@/platform/ui/navigation';
import { searchAgain, showRetryDialog } from './dialog_frame';
import { dialogMessages } from './dialog_texts';

/** Opens the no-internet dialog, whose "Reintentar" starts a new search (`onRetry`); returns at once. */
export function showNoInternetDialog(context: UiContext, onRetry = searchAgain(context)): void {
  showRetryDialog(context, {
    onRetry,
    name: 'NoInternetDialog',
    text: dialogMessages.noInternet,
    testID: 'dialog.no_internet',
  });
}
