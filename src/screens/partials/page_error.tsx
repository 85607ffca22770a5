// Shown by the browser view in place of a page that could not be loaded (the
// network dropped after the mirror answered, the mirror was blocked, a failed
// handshake): the no-mirror dialog's card and text. "Reintentar" loads the same
// page again while its mirror answers, else moves to another mirror (the home
// screen decides); nothing of the failure itself is shown, since its URL
// carries the token.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { images } from '@/screens/images';
import { colors } from '@/theme';
import { RetryCard } from './dialog_frame';
import { dialogMessages } from './dialog_texts';

export function PageError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.cover}>
      <RetryCard
        picture={images.botDown}
        text={dialogMessages.noMirror}
        testID="page_error"
        onRetry={onRetry}
      />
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
});
