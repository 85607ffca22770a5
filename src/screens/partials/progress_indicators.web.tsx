// Web preview variant of the progress indicators: the same drawings, turned
// and swept by CSS animations on the native variant's curves and durations,
// so they run no JavaScript per frame. The device's variant, on the native
// driver, is progress_indicators.tsx.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/theme';

// react-native-web compiles these keys of StyleSheet.create into CSS rules;
// React Native's types do not know them.
function cssAnimation(
  keyframes: Record<string, { transform: string }>,
  duration: number,
  timing: string,
): ViewStyle {
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${duration}ms`,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
  } as ViewStyle;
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
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.turning, { width: size, height: size }]}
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
    </View>
  );
}

const barHeight = 4;
// Part of the track that the moving bar covers.
const barFraction = 0.4;

/** A full-width track with a bar sweeping across it from left to right. */
export function LinearProgressIndicator({ testID }: { testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="progressbar" style={styles.track}>
      <View style={[styles.bar, styles.sweeping]} />
    </View>
  );
}

const styles = StyleSheet.create({
  turning: cssAnimation(
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    1000,
    'linear',
  ),
  track: {
    height: barHeight,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
  },
  bar: {
    width: `${barFraction * 100}%`,
    height: barHeight,
    backgroundColor: colors.primary,
  },
  // From just left of the track to just right of it; a translation in percent
  // is of the bar's own width, and the track is 1 / barFraction bars wide.
  sweeping: cssAnimation(
    {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: `translateX(${100 / barFraction}%)` },
    },
    1800,
    'cubic-bezier(0.4, 0, 0.2, 1)',
  ),
});
