// Indeterminate progress indicators drawn with views. React Native's own
// spinner cannot be given a stroke width, and it has no linear bar. Both run on
// the native driver, so they cost no JavaScript per frame. The web preview's
// variant, animated with CSS, is progress_indicators.web.tsx.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { colors } from '@/theme';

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
}: {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}) {
  const [turn] = useState(() => new Animated.Value(0));
  useLoop(() =>
    Animated.timing(turn, {
      toValue: 1,
      duration: 1000,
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
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: 'transparent',
          borderTopColor: color,
          borderRightColor: color,
        }}
      />
    </Animated.View>
  );
}

const barHeight = 4;
// Part of the track that the moving bar covers.
const barFraction = 0.4;

/** A full-width track with a bar sweeping across it from left to right. */
export function LinearProgressIndicator({ testID }: { testID?: string }) {
  const [trackWidth, setTrackWidth] = useState(0);
  const [sweep] = useState(() => new Animated.Value(0));
  useLoop(() =>
    Animated.timing(sweep, {
      toValue: 1,
      duration: 1800,
      easing: Easing.bezier(0.4, 0, 0.2, 1),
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
      style={styles.track}
      onLayout={onLayout}
    >
      <Animated.View style={[styles.bar, { width: barWidth, transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: barHeight,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
  },
  bar: {
    height: barHeight,
    backgroundColor: colors.primary,
  },
});
