// Web preview variant of the progress indicators: the same drawings, turned
// and swept by CSS animations on the native variant's curves and durations,
// so they run no JavaScript per frame. The device's variant, on the native
// driver, is progress_indicators.tsx.
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { colors } from '@/theme';
import { cssAnimation, cssCubicBezier, standardCurve, useReducedMotion } from '../motion';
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

/** A turning arc: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function CircularProgressIndicator({
  size = 36,
  strokeWidth = 4,
  color = colors.primaryDark,
  testID,
  label,
}: CircularProgressProps) {
  // It keeps turning with reduced motion too: a steady turn in place is its least motion.
  return (
    <View
      testID={testID}
      {...progressAccessibility(label)}
      style={[styles.turning, { width: size, height: size }]}
    >
      <Arc size={size} strokeWidth={strokeWidth} color={color} />
    </View>
  );
}

/**
 * A full-width track with a bar sweeping across it from left to right; with
 * reduced motion, a bar across the whole track that fades down and up.
 */
export function LinearProgressIndicator({ testID, label }: LinearProgressProps) {
  const reduced = useReducedMotion();
  return (
    <View testID={testID} {...progressAccessibility(label)} style={barStyles.track}>
      <View
        testID={testID && `${testID}.bar`}
        style={[barStyles.bar, reduced ? styles.fading : [styles.barWidth, styles.sweeping]]}
      />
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
  fading: {
    width: '100%',
    ...cssAnimation<ViewStyle>(
      { '0%': { opacity: 1 }, '100%': { opacity: fadedOpacity } },
      fadeDuration,
      'ease-in-out',
      'alternate',
    ),
  },
});
