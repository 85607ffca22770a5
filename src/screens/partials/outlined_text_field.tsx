// A single-line outlined text field whose label rests inside the box and
// floats up onto the border while the field is focused or holds text.
import React, { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';
import { colors, radii } from '@/theme';
import { useReducedMotion } from '../motion';
import { FloatingLabel, fieldHeight } from './floating_label';

const sidePadding = 12;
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
 * is never cut. With `error` the field is marked invalid and described by it.
 */
export function OutlinedTextField({
  label,
  value,
  onChangeText,
  testID,
  error,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  error?: FieldError | undefined;
}) {
  const [focused, setFocused] = useState(false);
  const [boxHeight, setBoxHeight] = useState(fieldHeight);
  const [labelHeight, setLabelHeight] = useState(0);
  const instant = useReducedMotion();
  const floating = focused || value.length > 0;
  const borderWidth = focused ? 2 : 1;

  return (
    <View
      onLayout={(event) => setBoxHeight(event.nativeEvent.layout.height)}
      style={[
        styles.box,
        {
          minHeight: Math.max(fieldHeight, labelHeight + 2 * (labelPadding + borderWidth)),
          borderWidth,
          borderColor: focused ? colors.primary : colors.outline,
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
        cursorColor={colors.primary}
        selectionColor={colors.primary}
        // The thicker focused border must not shift the text.
        style={[
          styles.input,
          {
            paddingHorizontal: sidePadding - borderWidth,
            paddingVertical: textPadding - borderWidth,
          },
        ]}
      />
      {/* The field itself carries the label for screen readers; this is its drawing. */}
      <FloatingLabel
        label={label}
        floating={floating}
        focused={focused}
        inset={sidePadding - 4 - borderWidth}
        boxHeight={boxHeight}
        onHeight={setLabelHeight}
        instant={instant}
      />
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
