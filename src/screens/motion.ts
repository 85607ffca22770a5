// Curves and CSS animation styles shared by the device variants (native
// driver) and the web variants (CSS) of the animated parts, so both run on the
// same numbers.
import type { ViewStyle } from 'react-native';

/** A cubic Bézier's two control points, (x1, y1) and (x2, y2). */
export type BezierPoints = readonly [number, number, number, number];

/** Fast out, slow in: the cubic Bézier through (0.4, 0) and (0.2, 1). */
export const standardCurve: BezierPoints = [0.4, 0, 0.2, 1];

export function cssCubicBezier([x1, y1, x2, y2]: BezierPoints): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

/**
 * An endless CSS animation. react-native-web compiles these keys of
 * StyleSheet.create into CSS rules; React Native's types do not know them.
 */
export function cssAnimation<S extends object = ViewStyle>(
  keyframes: Record<string, { transform: string }>,
  durationMs: number,
  timing: string,
  direction: 'normal' | 'alternate' = 'normal',
): S {
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: timing,
    animationIterationCount: 'infinite',
    animationDirection: direction,
  } as S;
}
