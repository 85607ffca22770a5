// What the two variants of the progress indicators share: their measures,
// timings and drawings. The device's variant is progress_indicators.tsx, the
// web preview's progress_indicators.web.tsx.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

export interface CircularProgressProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

/** One turn of the arc, in milliseconds, at a steady speed. */
export const turnDuration = 1000;
/** One sweep of the bar across the track, in milliseconds, on the standard curve. */
export const sweepDuration = 1800;

export const barHeight = 4;
/** Part of the track that the moving bar covers. */
export const barFraction = 0.4;

/** The arc itself: a ring of width `strokeWidth` with one half drawn, `size` across. */
export function Arc({ size, strokeWidth, color }: Required<Omit<CircularProgressProps, 'testID'>>) {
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
  bar: {
    height: barHeight,
    backgroundColor: colors.primary,
  },
});
