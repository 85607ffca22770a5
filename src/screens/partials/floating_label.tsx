// The outlined text field's label, moved by the native driver on the device
// (and in the UI tests). The web preview's variant, a CSS transition, is
// floating_label.web.tsx.
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { colors } from '@/theme';
import {
  fieldHeight,
  floatingScale,
  labelStyles,
  liftDuration,
  type FloatingLabelProps,
} from './floating_label_shared';

export { fieldHeight } from './floating_label_shared';

/** The label: inside the box at rest, its centre on the top border while floating. */
export function FloatingLabel({ label, floating, focused, left }: FloatingLabelProps) {
  const [lift] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    const move = Animated.timing(lift, {
      toValue: floating ? 1 : 0,
      duration: liftDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [floating, lift]);

  // The label's centre travels from the middle of the box onto its top border.
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -fieldHeight / 2] });
  const scale = lift.interpolate({ inputRange: [0, 1], outputRange: [1, floatingScale] });

  return (
    <Animated.View aria-hidden style={[labelStyles.labelBox, { left }]}>
      <Animated.Text
        numberOfLines={1}
        style={[
          labelStyles.label,
          { color: focused ? colors.primary : colors.label },
          { transform: [{ translateY }, { scale }] },
        ]}
      >
        {label}
      </Animated.Text>
    </Animated.View>
  );
}
