// Which dialog the home screen opens for each status of the mirror search: the
// one place that says so, for the screen and for tools that replay the search.
// Only values and types here, so a tool loads it without the dialogs' views.
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import type { UiContext } from '@/platform/ui/navigation';

/** The four status dialogs, by the name of their opener. */
export type StatusDialogName = 'searching' | 'noInternet' | 'noMirror' | 'newMirror';

/**
 * Opens each status dialog above the screen whose context it is given;
 * `onRetry` is what a dialog's "Reintentar" asks for (the two failure dialogs
 * have one).
 */
export type StatusDialogs = Record<
  StatusDialogName,
  (context: UiContext, onRetry: () => void) => void
>;

const dialogByStatus: Partial<Record<MirrorStatus, StatusDialogName>> = {
  [MirrorStatus.searching]: 'searching',
  [MirrorStatus.noInternet]: 'noInternet',
  [MirrorStatus.noMirror]: 'noMirror',
  [MirrorStatus.devMode]: 'newMirror',
};

/** The dialog opened for `status`; the other statuses open none. */
export function statusDialogFor(status: MirrorStatus): StatusDialogName | undefined {
  return dialogByStatus[status];
}
