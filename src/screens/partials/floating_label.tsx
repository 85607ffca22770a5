// The outlined text field's label, moved by the native driver on the device
// (and in the UI tests). The web preview's variant, a CSS transition, is
// floating_label.web.tsx.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing } from 'react-native';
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
  const [lift] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    if (instant) {
      lift.setValue(floating ? 1 : 0);
      return undefined;
    }
    const move = Animated.timing(lift, {
      toValue: floating ? 1 : 0,
      duration: liftDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [floating, lift, instant]);

  const transform = useMemo(
    () => [
      { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, liftOf(boxHeight)] }) },
      { scale: lift.interpolate({ inputRange: [0, 1], outputRange: [1, floatingScale] }) },
    ],
    [lift, boxHeight],
  );

  return (
    <Animated.View aria-hidden style={[labelStyles.labelBox, labelPlace(inset, width, floating)]}>
      <Animated.Text
        testID={testID}
        // Its height at rest is what the field makes room for.
        onLayout={(event) => {
          if (!floating) onRestingHeight(event.nativeEvent.layout.height);
        }}
        style={[
          labelStyles.label,
          { color: focused ? colors.primaryDark : colors.label },
          { transform },
        ]}
      >
        {label}
      </Animated.Text>
    </Animated.View>
  );
}
