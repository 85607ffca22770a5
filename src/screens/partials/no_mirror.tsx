import type { UiContext } from '@/platform/ui/navigation';
import { showRetryDialog } from './dialog_frame';
import { dialogMessages } from './dialog_texts';

/** Opens the no-mirror dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoMirrorDialog(context: UiContext): void {
  showRetryDialog(context, {
    name: 'NoMirrorDialog',
    text: dialogMessages.noMirror,
    testID: 'dialog.no_mirror',
  });
}
