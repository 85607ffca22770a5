// The splash screen's two sliding decorations, moved by the native driver on
// the device (and in the UI tests). The web preview's variant, which slides
// them with CSS keyframes, is splash_decorations.web.tsx.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { standardCurve, useReducedMotion } from './motion';
import {
  decorationStyles,
  legDuration,
  restOffset,
  type SplashDecorationsProps,
} from './splash_decorations_shared';

/** Fast out, slow in: the cubic Bézier through (0.4, 0) and (0.2, 1). */
const slideCurve = Easing.bezier(...standardCurve);

/**
 * The edge offset v of both decorations at clock value t.
 * @public The splash tests check the decorations' path against it.
 */
export function edgeOffset(t: number): number {
  return -restOffset + restOffset * slideCurve(t);
}

// The clock's t where the curve gives `eased`; the curve rises, so halving finds it.
function clockAt(eased: number): number {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (slideCurve(mid) < eased) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/**
 * The repetition with reverse, from clock value `t0`. What moves is e(t) itself,
 * since the native driver cannot ease an interpolation: each leg maps its own
 * progress onto the curve, so on the way back t runs down and e follows it.
 */
function slideFrom(progress: Animated.Value, t0: number): Animated.CompositeAnimation {
  const leg = (toValue: number, duration: number, easing: (s: number) => number) =>
    Animated.timing(progress, { toValue, duration, easing, useNativeDriver: true });
  const forward = leg(1, legDuration, slideCurve);
  const back = leg(0, legDuration, (s) => 1 - slideCurve(1 - s));
  const e0 = slideCurve(t0);
  const rest =
    e0 < 1
      ? [
          leg(1, (1 - t0) * legDuration, (s) => (slideCurve(t0 + s * (1 - t0)) - e0) / (1 - e0)),
          back,
        ]
      : [back];
  return Animated.sequence([...rest, Animated.loop(Animated.sequence([forward, back]))]);
}

/**
 * Both decorations, resting at v = -80 until the first start; every change of
 * `starts` begins the repetition again from where the clock stands. While the
 * system asks for reduced motion they stand still where they are, and move on
 * from there when it no longer does.
 */
export function SplashDecorations({
  height,
  starts,
  top,
  bottom,
  onLoadEnd,
}: SplashDecorationsProps) {
  const reduced = useReducedMotion();
  // e(t), moved by the native driver; v is derived from it without React.
  const [progress] = useState(() => new Animated.Value(0));
  const [offsets] = useState(() => ({
    v: progress.interpolate({ inputRange: [0, 1], outputRange: [-restOffset, 0] }),
    minusV: progress.interpolate({ inputRange: [0, 1], outputRange: [restOffset, 0] }),
  }));
  const slide = useRef<Animated.CompositeAnimation | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      slide.current?.stop();
      progress.stopAnimation();
    };
  }, [progress]);

  useEffect(() => {
    if (starts === 0) return;
    slide.current?.stop();
    progress.stopAnimation((eased) => {
      if (!mounted.current || reduced) return;
      slide.current = slideFrom(progress, clockAt(eased));
      slide.current.start();
    });
  }, [starts, progress, reduced]);

  return (
    <>
      <Animated.Image
        aria-hidden
        testID="splash.decoration.top"
        source={top.source}
        onLoadEnd={() => onLoadEnd?.(top)}
        resizeMode="cover"
        style={[
          decorationStyles.topRight,
          {
            height,
            width: height * top.aspectRatio,
            // top: v and right: v, as moves of a box resting in the corner.
            transform: [{ translateX: offsets.minusV }, { translateY: offsets.v }],
          },
        ]}
      />
      <Animated.Image
        aria-hidden
        testID="splash.decoration.bottom"
        source={bottom.source}
        onLoadEnd={() => onLoadEnd?.(bottom)}
        resizeMode="stretch"
        style={[
          decorationStyles.bottomLeft,
          {
            height,
            width: height * bottom.aspectRatio,
            // left: v and bottom: v.
            transform: [{ translateX: offsets.v }, { translateY: offsets.minusV }],
          },
        ]}
      />
    </>
  );
}
