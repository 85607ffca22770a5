// Indeterminate progress indicators drawn with views. React Native's own
// spinner cannot be given a stroke width, and it has no linear bar. Both run on
// the native driver, so they cost no JavaScript per frame. The web preview's
// variant, animated with CSS, is progress_indicators.web.tsx.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '@/theme';
import { standardCurve } from '../motion';
import {
  Arc,
  barFraction,
  barStyles,
  sweepDuration,
  turnDuration,
  type CircularProgressProps,
} from './progress_indicators_shared';

/** Runs `animation` in a loop for as long as the calling component is mounted. */
function useLoop(make: () => Animated.CompositeAnimation): void {
  const makeRef = useRef(make);
  useEffect(() => {
    const loop = Animated.loop(makeRef.current());
    loop.start();
    return () => loop.stop();
  }, []);
}

/** A turning arc: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  testID,
}: CircularProgressProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useLoop(() =>
    Animated.timing(turn, {
      toValue: 1,
      duration: turnDuration,
      easing: Easing.linear,
      useNativeDriver: true,
    }),
  );
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Arc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}

/** A full-width track with a bar sweeping across it from left to right. */
export function LinearProgressIndicator({ testID }: { testID?: string }) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useLoop(() =>
    Animated.timing(sweep, {
      toValue: 1,
      duration: sweepDuration,
      easing: Easing.bezier(...standardCurve),
      useNativeDriver: true,
    }),
  );
  const barWidth = trackWidth * barFraction;
  const translateX = sweep.interpolate({
    inputRange: [0, 1],
    outputRange: [-barWidth, trackWidth],
  });
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      style={barStyles.track}
      onLayout={onLayout}
    >
      <Animated.View style={[barStyles.bar, { width: barWidth, transform: [{ translateX }] }]} />
    </View>
  );
}
