import React, { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { UiContext } from '@/platform/ui/navigation';
import { images } from '@/screens/images';
import { radii } from '@/theme';
import { DialogFrame, MessageRow, dialogPadding } from './dialog_frame';
import { DialogScroll } from './dialog_scroll';
import { dialogMessages, dialogName } from './dialog_texts';
import { LinearProgressIndicator } from './progress_indicators';

/**
 * Used both as the drawn text and as the frame's label, so what is read aloud matches what is
 * shown.
 */
const message = dialogMessages.searching;

/**
 * Opens the searching dialog above the current page and returns at once. It has
 * no controls: the home screen or the back action closes it.
 */
export function showSearchingDialog(context: UiContext): void {
  context.navigator.push(() => <SearchingDialog />, 'SearchingDialog');
}

function SearchingDialog() {
  const messageId = useId();
  return (
    <DialogFrame
      radius={radii.statusDialog}
      testID="dialog.searching"
      label={dialogName(message)}
      kind="alert"
      describedBy={messageId}
    >
      <DialogScroll>
        <View style={styles.content}>
          <MessageRow picture={images.botNeutral} text={message} id={messageId} />
          <View style={styles.gap} />
          <View style={styles.progressInset}>
            <LinearProgressIndicator
              testID="dialog.searching.progress"
              label="Buscando un servidor espejo"
            />
          </View>
        </View>
      </DialogScroll>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: dialogPadding },
  gap: { height: 10 },
  progressInset: { marginHorizontal: 25 },
});
