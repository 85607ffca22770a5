// Web preview variant of the progress indicators: the same drawings, turned
// and swept by CSS animations on the native variant's curves and durations,
// so they run no JavaScript per frame. The device's variant, on the native
// driver, is progress_indicators.tsx.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/theme';
import { cssAnimation, cssCubicBezier, standardCurve } from '../motion';
import {
  Arc,
  barFraction,
  barStyles,
  sweepDuration,
  turnDuration,
  type CircularProgressProps,
} from './progress_indicators_shared';

/** A turning arc: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primary,
  testID,
}: CircularProgressProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      style={[styles.turning, { width: size, height: size }]}
    >
      <Arc size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

/** A full-width track with a bar sweeping across it from left to right. */
export function LinearProgressIndicator({ testID }: { testID?: string }) {
  return (
    <View testID={testID} accessibilityRole="progressbar" style={barStyles.track}>
      <View style={[barStyles.bar, styles.barWidth, styles.sweeping]} />
    </View>
  );
}

const styles = StyleSheet.create({
  turning: cssAnimation<ViewStyle>(
    { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    turnDuration,
    'linear',
  ),
  barWidth: { width: `${barFraction * 100}%` },
  // From just left of the track to just right of it; a translation in percent
  // is of the bar's own width, and the track is 1 / barFraction bars wide.
  sweeping: cssAnimation<ViewStyle>(
    {
      '0%': { transform: 'translateX(-100%)' },
      '100%': { transform: `translateX(${100 / barFraction}%)` },
    },
    sweepDuration,
    cssCubicBezier(standardCurve),
  ),
});
