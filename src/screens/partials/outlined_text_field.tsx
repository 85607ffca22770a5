// A single-line outlined text field whose label rests inside the box and
// floats up onto the border while the field is focused or holds text.
import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors, radii } from '@/theme';
import { useReducedMotion } from '../motion';
import { FloatingLabel, fieldHeight } from './floating_label';
import { floatingScale } from './floating_label_shared';

const sidePadding = 12;
const focusedBorderWidth = 3;
/** Room above and below the text: at the normal size the box stays 45 high. */
const textPadding = 10;
/** Room above and below the resting label, which may wrap at a large text size. */
const labelPadding = 4;

/** What is wrong with the field's text: shown in `id`'s element, and read with the field. */
export interface FieldError {
  id: string;
  text: string;
}

/**
 * The outlined field with its floating label; the caller keeps the text. The
 * box is at least 45 high and grows with its text and its label, so large text
 * is never cut; above it the field keeps room for the floating label's upper
 * half, and its text keeps clear of the lower half. With `error` the field is
 * marked invalid and described by it.
 */
export function OutlinedTextField({
  label,
  value,
  onChangeText,
  testID,
  error,
  onSubmit,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  error?: FieldError | undefined;
  /** The keyboard's Enter (shown as "go"): what the dialog's main action does. */
  onSubmit?: () => void;
}) {
  const [focused, setFocused] = useState(false);
  const [box, setBox] = useState<{ width?: number; height: number }>({ height: fieldHeight });
  const [labelHeight, setLabelHeight] = useState(0);
  const instant = useReducedMotion();
  const floating = focused || value.length > 0;
  // Focused, the border grows inward by two pixels that turn from the white
  // inside to the dark green (5.1:1): the change itself stands out at 3:1,
  // which a 2-pixel border over the grey resting one would not.
  const borderWidth = focused ? focusedBorderWidth : 1;
  const labelInset = sidePadding - 4 - borderWidth;
  // The floating label's half on either side of the border; its height at rest
  // bounds it, since it lies in a wider box while floating.
  const floatingHalf = Math.ceil((labelHeight * floatingScale) / 2);

  return (
    <View style={{ paddingTop: floatingHalf }}>
      <View
        onLayout={(event) => setBox(event.nativeEvent.layout)}
        style={[
          styles.box,
          {
            minHeight: Math.max(fieldHeight, labelHeight + 2 * (labelPadding + borderWidth)),
            borderWidth,
            borderColor: focused ? colors.primaryDark : colors.outline,
          },
        ]}
      >
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          {...describedBy(error)}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          keyboardType="default"
          autoCapitalize="none"
          secureTextEntry={false}
          autoFocus={false}
          multiline={false}
          enterKeyHint="go"
          onSubmitEditing={onSubmit}
          // The main action closes the dialog and the next one takes the focus;
          // blurring first would drop it to the page beneath.
          submitBehavior="submit"
          cursorColor={colors.primaryDark}
          selectionColor={colors.primary}
          // The thicker focused border must not shift the text.
          style={[
            styles.input,
            {
              paddingHorizontal: sidePadding - borderWidth,
              paddingTop: Math.max(textPadding, floatingHalf + 2) - borderWidth,
              paddingBottom: textPadding - borderWidth,
            },
          ]}
        />
        {/* The field itself carries the label for screen readers; this is its drawing. */}
        <FloatingLabel
          label={label}
          floating={floating}
          focused={focused}
          inset={labelInset}
          width={box.width === undefined ? undefined : box.width - 2 * (borderWidth + labelInset)}
          boxHeight={box.height}
          onRestingHeight={setLabelHeight}
          instant={instant}
          testID={testID && `${testID}.label`}
        />
      </View>
    </View>
  );
}

/**
 * The error's text read with the field: on the web it is marked invalid and
 * described by the error's element; on a device the reader says it after the
 * field's name, as its hint.
 */
function describedBy(error: FieldError | undefined): TextInputProps {
  if (Platform.OS === 'web') {
    return {
      'aria-invalid': error !== undefined,
      ...(error ? { 'aria-describedby': error.id } : {}),
    } as TextInputProps;
  }
  return error ? { accessibilityHint: error.text } : {};
}

const styles = StyleSheet.create({
  box: {
    borderRadius: radii.textField,
    justifyContent: 'center',
  },
  input: {
    // The box draws the focus; a browser's own focus ring would cover it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    fontSize: 16,
    color: colors.onSurface,
  },
});
