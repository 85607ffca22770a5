import type { UiContext } from '@/platform/ui/navigation';
import { searchAgain, showRetryDialog } from './dialog_frame';
import { dialogMessages } from './dialog_texts';

/** Opens the no-mirror dialog, whose "Reintentar" starts a new search (`onRetry`); returns at once. */
export function showNoMirrorDialog(context: UiContext, onRetry = searchAgain(context)): void {
  showRetryDialog(context, {
    onRetry,
    name: 'NoMirrorDialog',
    text: dialogMessages.noMirror,
    testID: 'dialog.no_mirror',
  });
}
