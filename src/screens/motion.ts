// Curves and CSS animation styles shared by the device variants (native
// driver) and the web variants (CSS) of the animated parts, so both run on the
// same numbers; and the system's wish for reduced motion, which both follow.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, type ViewStyle } from 'react-native';
import { reportUncaught } from '@/platform/runtime/uncaught';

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
  keyframes: Record<string, { transform: string } | { opacity: number }>,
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

// The last answer of the system, so a part mounted later starts from it
// rather than moving for the moment its own question takes.
let lastKnownReducedMotion: boolean | undefined;

function initialReducedMotion(): boolean {
  if (lastKnownReducedMotion !== undefined) return lastKnownReducedMotion;
  // The browser answers at once, so no frame moves before the answer; a device
  // answers asynchronously.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.matchMedia) {
    return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  }
  return false;
}

/**
 * Whether the system asks for reduced motion (the device's setting, or
 * `prefers-reduced-motion` in the browser), following its changes.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(initialReducedMotion);
  useEffect(() => {
    let changed = false;
    let mounted = true;
    const set = (value: boolean) => {
      lastKnownReducedMotion = value;
      if (mounted) setReduced(value);
    };
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changed = true;
      set(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) set(value);
    }, reportUncaught);
    return () => {
      mounted = false;
      // react-native-web gives no subscription where the browser has no media queries.
      (subscription as typeof subscription | undefined)?.remove();
    };
  }, []);
  return reduced;
}
