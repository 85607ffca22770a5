import React from 'react';
import type { UiContext } from '@/platform/ui/navigation';
import { images } from '@/screens/images';
import { RetryDialog } from './dialog_frame';

const message =
  'No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.';

/** Opens the no-mirror dialog, whose "Reintentar" starts a new search; returns at once. */
export function showNoMirrorDialog(context: UiContext): void {
  context.navigator.push(
    () => (
      <RetryDialog
        context={context}
        picture={images.botDown}
        text={message}
        testID="dialog.no_mirror"
      />
    ),
    'NoMirrorDialog',
  );
}
