import React, { useId, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import {
  OnChangeManualInsertedMirror,
  OnConnectToMirrorEvent,
  OnDeveloperModeChanged,
} from '@/blocs/mirrors/mirrors_event';
import type { UiContext } from '@/platform/ui/navigation';
import { useHolderState } from '@/platform/ui/state_holder_hooks';
import { colors, radii } from '@/theme';
import { images } from '../images';
import {
  DialogFrame,
  buttonHitSlop,
  dialogPadding,
  forcedColoursOutline,
  slopRoom,
  useInitialFocus,
} from './dialog_frame';
import { DialogScroll } from './dialog_scroll';
import { buttonLabels, newMirrorTexts } from './dialog_texts';
import { HyphenatedText } from './hyphenated_text';
import { OutlinedTextField } from './outlined_text_field';
import { CircularProgressIndicator } from './progress_indicators';

const { title, invalidMirror } = newMirrorTexts;

/**
 * Opens the developer-mode dialog, in which a tester types a mirror by hand;
 * returns at once. Each opening starts with an empty field.
 */
export function showNewMirrorDialog(context: UiContext): void {
  context.navigator.push(() => <NewMirrorDialog context={context} />, 'NewMirrorDialog');
}

function NewMirrorDialog({ context }: { context: UiContext }) {
  const bloc = context.scope.lookup(MirrorsBloc);
  // Rebuilt for every published state; the typed text is this dialog's own.
  const { devModeChecking, devModeFailed } = useHolderState(bloc);
  const [enteredMirror, setEnteredMirror] = useState('');
  // A dialog that opens on a failed mirror moves the reader to the red line
  // instead of the title, so the failure is what it hears first.
  const [failedAtOpening] = useState(devModeFailed);
  const { target, onLayout } = useInitialFocus(!failedAtOpening);
  const errorId = useId();

  const leaveDeveloperMode = () => {
    bloc.add(new OnConnectToMirrorEvent());
    bloc.add(new OnDeveloperModeChanged(false));
    context.navigator.pop();
  };
  // Sent exactly as typed: the mirror search is what finds a bad one.
  const tryMirror = () => {
    bloc.add(new OnChangeManualInsertedMirror(enteredMirror));
    context.navigator.pop();
  };

  return (
    <DialogFrame
      radius={radii.newMirrorDialog}
      testID="dialog.new_mirror"
      label={title}
      kind="dialog"
      describedBy={devModeFailed ? errorId : undefined}
    >
      <View style={styles.titleRow}>
        <HyphenatedText
          ref={target}
          onLayout={onLayout}
          accessibilityRole="header"
          style={styles.title}
        >
          {title}
        </HyphenatedText>
        <Pressable
          testID="dialog.new_mirror.close"
          accessibilityRole="button"
          accessibilityLabel={buttonLabels.close}
          onPress={leaveDeveloperMode}
          android_ripple={{ color: colors.primaryRipple, borderless: true, radius: 24 }}
          style={styles.iconButton}
        >
          <Image source={images.close.source} aria-hidden style={styles.closeIcon} />
        </Pressable>
      </View>
      <DialogScroll>
        <View style={styles.content}>
          <OutlinedTextField
            testID="dialog.new_mirror.field"
            label="Ingresa nuevo mirror"
            value={enteredMirror}
            onChangeText={setEnteredMirror}
            onSubmit={tryMirror}
            error={devModeFailed ? { id: errorId, text: invalidMirror } : undefined}
          />
          <View style={styles.gapAfterField} />
          {devModeFailed ? <InvalidLine id={errorId} alert={!failedAtOpening} /> : null}
          <View style={[styles.buttonRow, slopRoom]}>
            {/* Stays enabled while a mirror is being tried, so another can be sent. */}
            <Pressable
              testID="dialog.new_mirror.add"
              accessibilityRole="button"
              accessibilityLabel={buttonLabels.add}
              // Busy while the typed mirror is tried; react-native-web reads only the aria- form.
              accessibilityState={{ busy: devModeChecking }}
              aria-busy={devModeChecking}
              onPress={tryMirror}
              hitSlop={buttonHitSlop}
              android_ripple={{ color: colors.onPrimaryRipple }}
              style={[styles.filledButton, forcedColoursOutline]}
            >
              {devModeChecking ? (
                <CircularProgressIndicator
                  testID="dialog.new_mirror.spinner"
                  size={23}
                  strokeWidth={2}
                  color={colors.onPrimary}
                />
              ) : (
                <HyphenatedText style={styles.filledButtonLabel}>{buttonLabels.add}</HyphenatedText>
              )}
            </Pressable>
          </View>
          <View style={styles.gapAtEnd} />
        </View>
      </DialogScroll>
    </DialogFrame>
  );
}

/**
 * The red line of a failed mirror, announced as it appears. On a device the
 * reader's focus moves to it (Android's live region besides). On the web a
 * dialog that opens with it is described by it as it takes the focus; in a
 * dialog already open it appears as an alert.
 */
function InvalidLine({ id, alert }: { id: string; alert: boolean }) {
  const { target, onLayout } = useInitialFocus();
  return (
    <HyphenatedText
      ref={target}
      onLayout={onLayout}
      nativeID={id}
      testID="dialog.new_mirror.invalid"
      accessibilityLiveRegion="polite"
      {...(Platform.OS === 'web' && alert ? { role: 'alert' as const } : {})}
      style={styles.invalid}
    >
      {invalidMirror}
    </HyphenatedText>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: dialogPadding,
    paddingRight: dialogPadding - 12,
    paddingTop: dialogPadding - 12,
  },
  title: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: 22,
    color: colors.onSurface,
  },
  iconButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: 24, height: 24, tintColor: colors.icon },
  // The field keeps the room above itself for its floating label.
  content: {
    paddingHorizontal: dialogPadding,
  },
  gapAfterField: { height: 5 },
  invalid: {
    color: colors.error,
    fontSize: 14,
  },
  buttonRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  // Minimum sizes: at a large text size the label grows the button rather than being cut.
  // 8 of padding with the outline's pixel.
  filledButton: {
    minWidth: 100,
    minHeight: 40,
    paddingHorizontal: 7,
    paddingVertical: 7,
    borderRadius: radii.button,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primaryDark,
  },
  filledButtonLabel: {
    textAlign: 'center',
    color: colors.onPrimary,
    fontSize: 14,
    fontWeight: '500',
  },
  gapAtEnd: { height: 15 },
});
