// A single-line outlined text field whose label rests inside the box and
// floats up onto the border while the field is focused or holds text.
import React, { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { colors, radii } from '@/theme';
import { FloatingLabel, fieldHeight } from './floating_label';

const sidePadding = 12;

/** The outlined field with its floating label; the caller keeps the text. */
export function OutlinedTextField({
  label,
  value,
  onChangeText,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
}) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  const borderWidth = focused ? 2 : 1;

  return (
    <View
      style={[styles.box, { borderWidth, borderColor: focused ? colors.primary : colors.outline }]}
    >
      <TextInput
        testID={testID}
        accessibilityLabel={label}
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
        style={[styles.input, { paddingHorizontal: sidePadding - borderWidth }]}
      />
      {/* The field itself carries the label for screen readers; this is its drawing. */}
      <FloatingLabel
        label={label}
        floating={floating}
        focused={focused}
        left={sidePadding - 4 - borderWidth}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: fieldHeight,
    borderRadius: radii.textField,
    justifyContent: 'center',
  },
  input: {
    height: '100%',
    // The box draws the focus; a browser's own focus ring would cover it.
    outlineStyle: 'solid',
    outlineWidth: 0,
    paddingVertical: 0,
    fontSize: 16,
    color: colors.onSurface,
  },
});
