// Web preview variant of the splash decorations: the browser slides them with
// a CSS animation on the same curve and durations, so no frame of the slide
// runs JavaScript or commits React. The device's variant, on the native
// driver, is splash_decorations.tsx.
import React from 'react';
import { Image, StyleSheet, type ImageStyle } from 'react-native';
import { cssAnimation, cssCubicBezier, standardCurve, useReducedMotion } from './motion';
import {
  decorationStyles,
  legDuration,
  restOffset,
  type SplashDecorationsProps,
} from './splash_decorations_shared';

// v from -80 to 0, on the way back with the curve run backwards: an
// alternating CSS animation applies its timing function to the reversed
// progress, which is e(t) with t running down.
function slide(from: string): ImageStyle {
  return cssAnimation<ImageStyle>(
    { '0%': { transform: from }, '100%': { transform: 'translate(0px, 0px)' } },
    legDuration,
    cssCubicBezier(standardCurve),
    'alternate',
  );
}

// top: v and right: v; left: v and bottom: v.
const topRest = `translate(${restOffset}px, ${-restOffset}px)`;
const bottomRest = `translate(${-restOffset}px, ${restOffset}px)`;

const styles = StyleSheet.create({
  topResting: { transform: topRest },
  bottomResting: { transform: bottomRest },
  topSliding: slide(topRest),
  bottomSliding: slide(bottomRest),
  // Reduced motion holds the slide where it stands, at rest if it has not begun.
  still: { animationPlayState: 'paused' } as ImageStyle,
});

/**
 * Both decorations, resting at v = -80 until the first start. A later start
 * finds the slide already running and leaves it where it stands. While the
 * system asks for reduced motion they stand still.
 */
export function SplashDecorations({
  height,
  starts,
  top,
  bottom,
  onLoadEnd,
}: SplashDecorationsProps) {
  const sliding = starts > 0;
  const still = useReducedMotion();
  return (
    <>
      <Image
        aria-hidden
        testID="splash.decoration.top"
        source={top.source}
        onLoadEnd={() => onLoadEnd?.(top)}
        resizeMode="cover"
        style={[
          decorationStyles.topRight,
          styles.topResting,
          sliding && styles.topSliding,
          still && styles.still,
          { height, width: height * top.aspectRatio },
        ]}
      />
      <Image
        aria-hidden
        testID="splash.decoration.bottom"
        source={bottom.source}
        onLoadEnd={() => onLoadEnd?.(bottom)}
        resizeMode="stretch"
        style={[
          decorationStyles.bottomLeft,
          styles.bottomResting,
          sliding && styles.bottomSliding,
          still && styles.still,
          { height, width: height * bottom.aspectRatio },
        ]}
      />
    </>
  );
}
