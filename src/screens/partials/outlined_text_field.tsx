// A single-line outlined text field whose label rests inside the box and
// floats up onto the border while the field is focused or holds text.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, TextInput, View } from 'react-native';
import { colors, radii } from '@/theme';

const fieldHeight = 45;
const sidePadding = 12;
const floatingScale = 0.75;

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
  const [lift] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: floating ? 1 : 0,
      duration: 150,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [floating, lift]);

  // The label's centre travels from the middle of the box onto its top border.
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -fieldHeight / 2] });
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, floatingScale] });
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
      <Animated.View aria-hidden style={[styles.labelBox, { left: sidePadding - 4 - borderWidth }]}>
        <Animated.Text
          numberOfLines={1}
          style={[
            styles.label,
            { color: focused ? colors.primary : colors.label },
            { transform: [{ translateY }, { scale }] },
          ]}
        >
          {label}
        </Animated.Text>
      </Animated.View>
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
  labelBox: {
    pointerEvents: 'none',
    position: 'absolute',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  label: {
    fontSize: 16,
    paddingHorizontal: 4,
    // Cuts the border where the floating label sits on it.
    backgroundColor: colors.surface,
    transformOrigin: 'left center',
  },
});
