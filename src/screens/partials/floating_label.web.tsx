// Web preview variant of the text field's label: the browser moves it with a
// CSS transition on the native variant's curve and duration, so a move runs
// no JavaScript per frame. The device's variant is floating_label.tsx.
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { colors } from '@/theme';
import {
  floatingScale,
  labelStyles,
  liftDuration,
  labelPlace,
  liftOf,
  type FloatingLabelProps,
} from './floating_label_shared';

export { fieldHeight } from './floating_label_shared';

const styles = StyleSheet.create({
  moving: {
    transitionProperty: 'transform',
    transitionDuration: `${liftDuration}ms`,
    // The native variant's ease, Easing.out(Easing.cubic): 1 - (1 - t)³ is
    // exactly this Bézier, its x running evenly.
    transitionTimingFunction: 'cubic-bezier(0.3333, 1, 0.6667, 1)',
  } as TextStyle,
});

/** The label: inside the box at rest, its centre on the top border while floating. */
export function FloatingLabel({
  label,
  floating,
  focused,
  inset,
  width,
  boxHeight,
  onRestingHeight,
  instant,
  testID,
}: FloatingLabelProps) {
  const transform = floating
    ? [{ translateY: liftOf(boxHeight) }, { scale: floatingScale }]
    : [{ translateY: 0 }, { scale: 1 }];
  return (
    <View aria-hidden style={[labelStyles.labelBox, labelPlace(inset, width, floating)]}>
      <Text
        testID={testID}
        // Its height at rest is what the field makes room for.
        onLayout={(event) => {
          if (!floating) onRestingHeight(event.nativeEvent.layout.height);
        }}
        style={[
          labelStyles.label,
          !instant && styles.moving,
          { color: focused ? colors.primaryDark : colors.label, transform },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}
