// Shown by the home screen over a page that could not be loaded (the network
// dropped after the mirror answered, the mirror was blocked, a failed
// handshake, a content process that kept ending): the no-mirror dialog's card
// and text. "Reintentar" loads the same page again while its mirror answers,
// else moves to another mirror (the page's life decides); while that runs the
// card says so with the searching bar. Nothing of the failure itself is shown,
// since its URL carries the token.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '@/screens/images';
import { colors } from '@/theme';
import { RetryCard } from './dialog_frame';
import { dialogMessages } from './dialog_texts';
import { LinearProgressIndicator } from './progress_indicators';

export function PageError({ onRetry, busy = false }: { onRetry: () => void; busy?: boolean }) {
  return (
    <View style={styles.cover}>
      <RetryCard
        picture={images.botDown}
        text={dialogMessages.noMirror}
        testID="page_error"
        onRetry={onRetry}
      />
      {busy && (
        <View style={styles.busy}>
          <LinearProgressIndicator testID="page_error.busy" label={dialogMessages.searching} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.splashBackground,
  },
  busy: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
