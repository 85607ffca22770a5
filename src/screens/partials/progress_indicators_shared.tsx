// What the two variants of the progress indicators share: their measures,
// timings, drawings and what they tell a screen reader. The device's variant
// is progress_indicators.tsx, the web preview's progress_indicators.web.tsx.
import React from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { colors } from '@/theme';

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
  /** The name a screen reader gives it; without one it is decoration (a busy button says it). */
  label?: string;
}

export interface LinearProgressProps {
  testID?: string;
  /** The name a screen reader gives it. */
  label: string;
}

/** One turn of the arc, in milliseconds, at a steady speed. */
export const turnDuration = 1000;
/** One sweep of the bar across the track, in milliseconds, on the standard curve. */
export const sweepDuration = 1800;
/**
 * With reduced motion the bar stands across the whole track and fades down
 * and up again instead of sweeping; one way, in milliseconds.
 */
export const fadeDuration = 900;
export const fadedOpacity = 0.4;

const barHeight = 4;
/** Part of the track that the moving bar covers. */
export const barFraction = 0.4;

/**
 * A named indicator is one element for screen readers, read once by its name
 * and its role; it has no value, which is how an indeterminate one says so.
 */
export function progressAccessibility(label: string | undefined): ViewProps {
  return label === undefined
    ? { 'aria-hidden': true }
    : { accessible: true, accessibilityRole: 'progressbar', accessibilityLabel: label };
}

/** The arc itself: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function Arc({
  size,
  strokeWidth,
  color,
}: Required<Pick<CircularProgressProps, 'size' | 'strokeWidth' | 'color'>>) {
  return (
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
  );
}

export const barStyles = StyleSheet.create({
  track: {
    height: barHeight,
    overflow: 'hidden',
    backgroundColor: colors.progressTrack,
  },
  // Drawn as its top border rather than a fill: forced colours drop fills but
  // draw borders, so the bar still moves there.
  bar: {
    height: barHeight,
    borderTopWidth: barHeight,
    borderTopColor: colors.primary,
  },
});
