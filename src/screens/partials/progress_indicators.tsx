// Indeterminate progress indicators drawn with views. React Native's own
// spinner cannot be given a stroke width, and it has no linear bar. Both run on
// the native driver, so they cost no JavaScript per frame. The web preview's
// variant, animated with CSS, is progress_indicators.web.tsx.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '@/theme';
import { standardCurve, useReducedMotion } from '../motion';
import {
  Arc,
  barFraction,
  barStyles,
  fadeDuration,
  fadedOpacity,
  progressAccessibility,
  sweepDuration,
  turnDuration,
  type CircularProgressProps,
  type LinearProgressProps,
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

/** One sweep of `value` from 0 to 1 on the standard curve. */
function sweepOnce(value: Animated.Value): Animated.CompositeAnimation {
  return Animated.timing(value, {
    toValue: 1,
    duration: sweepDuration,
    easing: Easing.bezier(...standardCurve),
    useNativeDriver: true,
  });
}

/** `value` from 0 to 1 and back, gently: the fade of reduced motion. */
function fadeOnce(value: Animated.Value): Animated.CompositeAnimation {
  const leg = (toValue: number) =>
    Animated.timing(value, {
      toValue,
      duration: fadeDuration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
  return Animated.sequence([leg(1), leg(0)]);
}

/** A turning arc: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primaryDark,
  testID,
  label,
}: CircularProgressProps) {
  const [turn] = useState(() => new Animated.Value(0));
  // It keeps turning with reduced motion too: a steady turn in place is its least motion.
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
      {...progressAccessibility(label)}
      style={{ width: size, height: size, transform: [{ rotate }] }}
    >
      <Arc size={size} strokeWidth={strokeWidth} color={color} />
    </Animated.View>
  );
}

/**
 * A full-width track with a bar sweeping across it from left to right; with
 * reduced motion, a bar across the whole track that fades down and up.
 */
export function LinearProgressIndicator({ testID, label }: LinearProgressProps) {
  const reduced = useReducedMotion();
  const [trackWidth, setTrackWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useEffect(() => {
    sweep.setValue(0);
    const loop = Animated.loop(reduced ? fadeOnce(sweep) : sweepOnce(sweep));
    loop.start();
    return () => loop.stop();
  }, [reduced, sweep]);
  const barWidth = trackWidth * barFraction;
  const moving = reduced
    ? {
        width: trackWidth,
        opacity: sweep.interpolate({ inputRange: [0, 1], outputRange: [1, fadedOpacity] }),
      }
    : {
        width: barWidth,
        transform: [
          {
            translateX: sweep.interpolate({
              inputRange: [0, 1],
              outputRange: [-barWidth, trackWidth],
            }),
          },
        ],
      };
  const onLayout = (event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width);
  return (
    <View
      testID={testID}
      {...progressAccessibility(label)}
      style={barStyles.track}
      onLayout={onLayout}
    >
      <Animated.View testID={testID && `${testID}.bar`} style={[barStyles.bar, moving]} />
    </View>
  );
}
