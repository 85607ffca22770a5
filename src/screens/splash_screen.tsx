import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appInfoProvider, type AppInfo } from '@/platform/app_info';
import { reportUncaught } from '@/platform/state_holder';
import { images } from '@/screens/images';
import { colors } from '@/theme';
import { CircularProgressIndicator } from './partials/progress_indicators';

/** One way of the decorations' slide, in milliseconds. */
const legDuration = 3000;
/** How far beyond their corners the decorations rest, in logical pixels. */
const restOffset = 80;

/** Fast out, slow in: the cubic Bézier through (0.4, 0) and (0.2, 1). */
export const slideCurve = Easing.bezier(0.4, 0, 0.2, 1);

/** The edge offset v of both decorations at clock value t. */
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
 * The splash screen: a background with two decorations sliding at opposite
 * corners, the top icons, the logo over a turning indicator, a character and
 * the app's version. The decorations move once the version is known.
 */
export function SplashScreen() {
  const { width: W, height: H } = useWindowDimensions();
  const topInset = useSafeAreaInsets().top;
  const [appInfo, setAppInfo] = useState<AppInfo | undefined>(undefined);
  const versionLoaded = appInfo !== undefined;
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

  // Asked again on every change of what the screen is laid out from (its size,
  // the status bar's inset) until a reply has come.
  useEffect(() => {
    if (versionLoaded) return;
    appInfoProvider.getAppInfo().then((info) => {
      // A reply after the screen has gone has nothing to update.
      if (!mounted.current) return;
      setAppInfo(info);
      // Each reply starts the repetition again from where the clock stands.
      slide.current?.stop();
      progress.stopAnimation((eased) => {
        if (!mounted.current) return;
        slide.current = slideFrom(progress, clockAt(eased));
        slide.current.start();
      });
    }, reportUncaught);
  }, [W, H, topInset, versionLoaded, progress]);

  const stackWidth = Math.min(W, H * images.background.aspectRatio);
  const decorationHeight = 0.6 * H;
  const topIconsWidth = W - 4;
  const logoWidth = 0.8 * W;
  const characterWidth = 0.7 * W;

  return (
    <View testID="splash" style={styles.screen}>
      <View style={[styles.stack, { width: stackWidth, height: H }]}>
        <Image
          aria-hidden
          source={images.background.source}
          resizeMode="cover"
          style={{ width: stackWidth, height: H }}
        />
        <Animated.Image
          aria-hidden
          testID="splash.decoration.top"
          source={images.vectorSuperior.source}
          resizeMode="cover"
          style={[
            styles.topRight,
            {
              height: decorationHeight,
              width: decorationHeight * images.vectorSuperior.aspectRatio,
              // top: v and right: v, as moves of a box resting in the corner.
              transform: [{ translateX: offsets.minusV }, { translateY: offsets.v }],
            },
          ]}
        />
        <Animated.Image
          aria-hidden
          testID="splash.decoration.bottom"
          source={images.vectorInferior.source}
          resizeMode="stretch"
          style={[
            styles.bottomLeft,
            {
              height: decorationHeight,
              width: decorationHeight * images.vectorInferior.aspectRatio,
              // left: v and bottom: v.
              transform: [{ translateX: offsets.v }, { translateY: offsets.minusV }],
            },
          ]}
        />
        <Image
          aria-hidden
          source={images.topIcons.source}
          resizeMode="stretch"
          style={[
            styles.topIcons,
            {
              top: topInset,
              width: topIconsWidth,
              height: topIconsWidth / images.topIcons.aspectRatio,
            },
          ]}
        />
        <View style={[styles.band, { top: 0.3 * H }]}>
          <Image
            aria-hidden
            source={images.logo.source}
            resizeMode="stretch"
            style={{ width: logoWidth, height: logoWidth / images.logo.aspectRatio }}
          />
          <CircularProgressIndicator strokeWidth={4} testID="splash.progress" />
        </View>
        <View style={[styles.band, styles.characterBand]}>
          <Image
            aria-hidden
            source={images.character.source}
            resizeMode="stretch"
            style={{ width: characterWidth, height: characterWidth / images.character.aspectRatio }}
          />
        </View>
        <Text testID="splash.version" style={styles.version}>
          {appVersion(appInfo)}
        </Text>
      </View>
    </View>
  );
}

/** "v" and the version once it is known, else the empty text. */
export function appVersion(appInfo: AppInfo | undefined): string {
  return appInfo ? `v${appInfo.version}` : '';
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.splashBackground,
    // The double tap into developer mode must not select the version on the web.
    userSelect: 'none',
  },
  stack: {
    overflow: 'hidden',
  },
  topRight: { position: 'absolute', top: 0, right: 0 },
  bottomLeft: { position: 'absolute', bottom: 0, left: 0 },
  topIcons: { position: 'absolute', left: 2 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  characterBand: { bottom: 5 },
  version: {
    userSelect: 'none',
    position: 'absolute',
    right: 5,
    bottom: 5,
    color: colors.splashVersion,
    fontSize: 18,
    fontWeight: '700',
    textAlign: 'center',
  },
});
