// The parts the four dialogs share: the rounded frame centred over the barrier,
// the picture-and-message row, and the "Reintentar" action.
import React, { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import type { Text } from 'react-native';
import {
  AccessibilityInfo,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnConnectToMirrorEvent } from '@/blocs/mirrors/mirrors_event';
import type { UiContext } from '@/platform/ui/navigation';
import { images, type Picture } from '@/screens/images';
import { colors, radii } from '@/theme';
import { DialogScroll } from './dialog_scroll';
import { buttonLabels, dialogName } from './dialog_texts';
import { HyphenatedText } from './hyphenated_text';

/**
 * A button is drawn 40 high; this much more above and below it takes touches
 * too, so it is a 48 dp target on Android without moving anything drawn. The
 * button's parent must take the same room (`slopRoom`): Android gives a touch
 * outside a view's bounds to none of its children.
 */
export const buttonHitSlop = { top: 4, bottom: 4 } as const;
export const slopRoom = { paddingVertical: 4, marginVertical: -4 } as const;

/**
 * A transparent border, one pixel taken from the padding: nothing changes on
 * the screen, but forced colours draw it, so the button keeps its outline there.
 */
export const forcedColoursOutline = { borderWidth: 1, borderColor: 'transparent' } as const;

/** Space kept between a dialog and the screen's edges. */
const insetHorizontal = 40;
const insetVertical = 24;
export const dialogPadding = 24;

/** How a dialog presents itself to screen readers: a status alert, or a dialog with a title. */
export type DialogKind = 'alert' | 'dialog';

/**
 * A dialog's card, centred on the screen; the keyboard pushes it up rather than
 * covering it. It is never taller than the screen: a dialog puts what can grow
 * in a `DialogScroll`, so its buttons stay in reach at any text size.
 *
 * For screen readers it is modal (the navigator hides what lies beneath),
 * named by `label` and, on the web, described by the element `describedBy`. Opening it moves the reader's focus into it:
 * on the web onto the card itself, on a device onto the element that a dialog
 * marks with `useInitialFocus`.
 */
export function DialogFrame({
  radius,
  testID,
  label,
  kind,
  describedBy,
  children,
}: {
  radius: number;
  testID: string;
  label: string;
  kind: DialogKind;
  /** On the web, the id of an element read with the dialog's name as it takes the focus. */
  describedBy?: string | undefined;
  children: ReactNode;
}) {
  const card = useRef<View>(null);
  useEffect(() => {
    // A web alertdialog takes the focus on the element itself and is read by its name.
    if (Platform.OS === 'web') (card.current as unknown as HTMLElement | null)?.focus();
  }, []);
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.centre}
    >
      <View
        ref={card}
        testID={testID}
        style={[styles.card, { borderRadius: radius }]}
        {...(Platform.OS === 'web'
          ? {
              role: kind === 'alert' ? 'alertdialog' : 'dialog',
              'aria-modal': true,
              'aria-label': label,
              ...(describedBy ? { 'aria-describedby': describedBy } : {}),
              tabIndex: -1,
            }
          : {})}
      >
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Marks the element that gets the screen reader's focus when a dialog opens on
 * a device, or when the element itself appears in an open dialog, so the reader
 * announces it at once: give `target` as its ref and `onLayout` as its layout
 * handler. The focus moves once, after the first layout, unless `enabled` is
 * false then.
 */
export function useInitialFocus(enabled = true): {
  target: (element: Text | null) => void;
  onLayout: () => void;
} {
  const element = useRef<Text | null>(null);
  const done = useRef(false);
  const target = useCallback((node: Text | null) => {
    element.current = node;
  }, []);
  const onLayout = useCallback(() => {
    if (done.current || Platform.OS === 'web' || !element.current) return;
    done.current = true;
    if (enabled) AccessibilityInfo.sendAccessibilityEvent(element.current, 'focus');
  }, [enabled]);
  return { target, onLayout };
}

const pictureHeight = 80;
const pictureGap = 10;

/**
 * The picture, 80 high and scaled to cover its box, then the message beside it.
 * The picture is decoration; the message is the alert that a screen reader
 * reads first (on the web, the dialog's description, under the id `id`).
 */
export function MessageRow({ picture, text, id }: { picture: Picture; text: string; id: string }) {
  const { target, onLayout } = useInitialFocus();
  return (
    <View style={styles.row}>
      <Image
        source={picture.source}
        resizeMode="cover"
        aria-hidden
        style={{ height: pictureHeight, width: pictureHeight * picture.aspectRatio }}
      />
      <View style={{ width: pictureGap }} />
      <HyphenatedText
        ref={target}
        onLayout={onLayout}
        nativeID={id}
        // On the web the dialog itself is the alert, described by this text.
        accessibilityRole={Platform.OS === 'web' ? undefined : 'alert'}
        style={styles.message}
      >
        {text}
      </HyphenatedText>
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
  const messageId = useId();
  return (
    <DialogFrame
      radius={radii.statusDialog}
      testID={testID}
      label={dialogName(text)}
      kind="alert"
      describedBy={messageId}
    >
      <DialogScroll>
        <View style={styles.content}>
          <MessageRow picture={picture} text={text} id={messageId} />
        </View>
      </DialogScroll>
      <View style={styles.actions}>
        <View style={[styles.retrySlot, slopRoom]}>
          <Pressable
            testID={`${testID}.retry`}
            accessibilityRole="button"
            accessibilityLabel={buttonLabels.retry}
            onPress={onRetry}
            hitSlop={buttonHitSlop}
            android_ripple={{ color: colors.primaryRipple }}
            style={[styles.textButton, forcedColoursOutline]}
          >
            <HyphenatedText style={styles.textButtonLabel}>{buttonLabels.retry}</HyphenatedText>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * One of the status dialogs: the row, and the "Reintentar" action, which asks
 * for a new search (`onRetry`) and then closes the dialog; a second tap before
 * it has closed does nothing.
 */
function RetryDialog({
  context,
  picture,
  text,
  testID,
  onRetry,
}: {
  context: UiContext;
  picture: Picture;
  text: string;
  testID: string;
  onRetry: () => void;
}) {
  const tapped = useRef(false);
  const retry = () => {
    if (tapped.current) return;
    tapped.current = true;
    onRetry();
    context.navigator.pop();
  };
  return <RetryCard picture={picture} text={text} testID={testID} onRetry={retry} />;
}

/** A new search by the shell's `MirrorsBloc`: what "Reintentar" asks for unless told otherwise. */
export function searchAgain(context: UiContext): () => void {
  return () => context.scope.lookup(MirrorsBloc).add(new OnConnectToMirrorEvent());
}

/**
 * Opens a status dialog with the fallen bot's picture, `text` and "Reintentar";
 * returns at once. `name` names the page in error reports.
 */
export function showRetryDialog(
  context: UiContext,
  {
    name,
    text,
    testID,
    onRetry,
  }: { name: string; text: string; testID: string; onRetry: () => void },
): void {
  context.navigator.push(
    () => (
      <RetryDialog
        context={context}
        picture={images.botDown}
        text={text}
        testID={testID}
        onRetry={onRetry}
      />
    ),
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
    maxHeight: '100%',
    // The card takes the focus when it opens on the web; it is no control, so no focus ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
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
    // The column may be narrower than its longest word at a large text size;
    // then the word breaks (as it does by itself on a device) instead of
    // widening the column past the card.
    minWidth: 0,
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
  // Minimum sizes: at a large text size the label grows the button rather than being cut.
  retrySlot: {
    minWidth: 120,
  },
  // 8 and 12 of padding with the outline's pixel.
  textButton: {
    minHeight: 40,
    paddingVertical: 7,
    borderRadius: radii.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 11,
  },
  textButtonLabel: {
    textAlign: 'center',
    color: colors.primaryDark,
    fontSize: 14,
    fontWeight: '500',
  },
});
