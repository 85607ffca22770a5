// The parts the four dialogs share: the rounded frame centred over the barrier,
// the picture-and-message row, and the "Reintentar" action.
import React, { type ReactNode } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import type { UiContext } from '@/platform/ui/navigation';
import { images, type Picture } from '@/screens/images';
import { colors, radii } from '@/theme';

/** Space kept between a dialog and the screen's edges. */
const insetHorizontal = 40;
const insetVertical = 24;
export const dialogPadding = 24;

/** A dialog's card, centred on the screen; the keyboard pushes it up rather than covering it. */
export function DialogFrame({
  radius,
  testID,
  children,
}: {
  radius: number;
  testID: string;
  children: ReactNode;
}) {
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.centre}
    >
      <View
        testID={testID}
        accessibilityViewIsModal
        style={[styles.card, { borderRadius: radius }]}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const pictureHeight = 80;
const pictureGap = 10;

/** The picture, 80 high and scaled to cover its box, then the message beside it. */
export function MessageRow({ picture, text }: { picture: Picture; text: string }) {
  return (
    <View style={styles.row}>
      <Image
        source={picture.source}
        resizeMode="cover"
        style={{ height: pictureHeight, width: pictureHeight * picture.aspectRatio }}
      />
      <View style={{ width: pictureGap }} />
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

/** A status dialog's card: the row, and one "Reintentar" text button that calls `onRetry`. */
export function RetryCard({
  picture,
  text,
  testID,
  onRetry,
}: {
  picture: Picture;
  text: string;
  testID: string;
  onRetry: () => void;
}) {
  return (
    <DialogFrame radius={radii.statusDialog} testID={testID}>
      <View style={styles.content}>
        <MessageRow picture={picture} text={text} />
      </View>
      <View style={styles.actions}>
        <View style={styles.retrySlot}>
          <Pressable
            testID={`${testID}.retry`}
            accessibilityRole="button"
            onPress={onRetry}
            android_ripple={{ color: colors.progressTrack }}
            style={styles.textButton}
          >
            <Text style={styles.textButtonLabel}>Reintentar</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * One of the status dialogs: the row, and the "Reintentar" action, which asks the
 * shell's `MirrorsBloc` for a new search and then closes the dialog.
 */
export function RetryDialog({
  context,
  picture,
  text,
  testID,
}: {
  context: UiContext;
  picture: Picture;
  text: string;
  testID: string;
}) {
  const retry = () => {
    context.scope.lookup(MirrorsBloc).add(new OnConnectToMirrorEvent());
    context.navigator.pop();
  };
  return <RetryCard picture={picture} text={text} testID={testID} onRetry={retry} />;
}

/**
 * Opens a status dialog with the fallen bot's picture, `text` and "Reintentar";
 * returns at once. `name` names the page in error reports.
 */
export function showRetryDialog(
  context: UiContext,
  { name, text, testID }: { name: string; text: string; testID: string },
): void {
  context.navigator.push(
    () => <RetryDialog context={context} picture={images.botDown} text={text} testID={testID} />,
    name,
  );
}

const styles = StyleSheet.create({
  centre: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: insetHorizontal,
    paddingVertical: insetVertical,
  },
  card: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    overflow: 'hidden',
    backgroundColor: colors.surface,
    elevation: 24,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
  },
  content: {
    paddingHorizontal: dialogPadding,
    paddingTop: dialogPadding,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  message: {
    flex: 1,
    fontSize: 15,
    textAlign: 'left',
    color: colors.onSurface,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    padding: dialogPadding,
    paddingTop: 16,
  },
  retrySlot: {
    width: 120,
  },
  textButton: {
    height: 40,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  textButtonLabel: {
    color: colors.primary,
    fontSize: 14,
    fontWeight: '500',
  },
});
