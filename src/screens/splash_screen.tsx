import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appInfoProvider, type AppInfo } from '@/platform/app_info/app_info';
import { launchScreen } from '@/platform/launch_screen/launch_screen';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { images, splashPictures } from '@/screens/images';
import { colors, radii } from '@/theme';
import { CircularProgressIndicator } from './partials/progress_indicators';
import { SplashDecorations } from './splash_decorations';
import { prefetchPictures } from './splash_prefetch';
import { SplashCompletion, SplashReadiness } from './splash_readiness';

prefetchPictures([...splashPictures]);

/**
 * The splash screen: a background with two decorations sliding at opposite
 * corners, the top icons, the logo over a turning indicator, a character and
 * the app's version. The decorations move once the version is known.
 */
/** `onRetry`, when given, stands in for the spinner: a failure dialog was closed and nothing runs. */
export function SplashScreen({ onRetry }: { onRetry?: () => void } = {}) {
  const { width: W, height: H } = useWindowDimensions();
  const topInset = useSafeAreaInsets().top;
  const [appInfo, setAppInfo] = useState<AppInfo | undefined>(undefined);
  const versionLoaded = appInfo !== undefined;
  // Replies so far; each one starts the decorations' slide again.
  const [starts, setStarts] = useState(0);
  const mounted = useRef(true);
  // The launch screen stays over the splash until all its pictures are drawn.
  const [readiness] = useState(() => new SplashReadiness(splashPictures));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Asked again on every change of what the screen is laid out from (its size,
  // the status bar's inset) until a reply has come.
  useEffect(() => {
    if (versionLoaded) return;
    appInfoProvider.getAppInfo().then((info) => {
      // A reply after the screen has gone has nothing to update.
      if (!mounted.current) return;
      setAppInfo(info);
      // Each reply starts the repetition again from where the clock stands.
      setStarts((n) => n + 1);
    }, reportUncaught);
  }, [W, H, topInset, versionLoaded]);

  const stackWidth = Math.min(W, H * images.background.aspectRatio);
  const decorationHeight = 0.6 * H;
  const topIconsWidth = W - 4;
  const logoWidth = 0.8 * W;
  const characterWidth = 0.7 * W;

  return (
    <View testID="splash" style={styles.screen} onLayout={() => readiness.laidOut()}>
      <SplashCompletion readiness={readiness} onComplete={launchScreen.hide} />
      <View style={[styles.stack, { width: stackWidth, height: H }]}>
        <Image
          aria-hidden
          source={images.background.source}
          resizeMode="cover"
          style={{ width: stackWidth, height: H }}
          onLoadEnd={() => readiness.loadEnded(images.background)}
        />
        <SplashDecorations
          height={decorationHeight}
          starts={starts}
          top={images.vectorSuperior}
          bottom={images.vectorInferior}
          onLoadEnd={(picture) => readiness.loadEnded(picture)}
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
          onLoadEnd={() => readiness.loadEnded(images.topIcons)}
        />
        <View style={[styles.band, { top: 0.3 * H }]}>
          <Image
            aria-hidden
            source={images.logo.source}
            resizeMode="stretch"
            style={{ width: logoWidth, height: logoWidth / images.logo.aspectRatio }}
            onLoadEnd={() => readiness.loadEnded(images.logo)}
          />
          {onRetry ? (
            // Nothing is loading once a failure dialog was closed: the way on instead.
            <Pressable
              testID="splash.retry"
              accessibilityRole="button"
              accessibilityLabel="Reintentar"
              onPress={onRetry}
              android_ripple={{ color: colors.primaryRipple }}
              style={styles.retry}
            >
              <Text style={styles.retryLabel}>Reintentar</Text>
            </Pressable>
          ) : (
            <CircularProgressIndicator strokeWidth={4} testID="splash.progress" label="Cargando" />
          )}
        </View>
        <View style={[styles.band, styles.characterBand]}>
          <Image
            aria-hidden
            source={images.character.source}
            resizeMode="stretch"
            style={{ width: characterWidth, height: characterWidth / images.character.aspectRatio }}
            onLoadEnd={() => readiness.loadEnded(images.character)}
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
function appVersion(appInfo: AppInfo | undefined): string {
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
  topIcons: { position: 'absolute', left: 2 },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  characterBand: { bottom: 5 },
  retry: {
    minHeight: 48,
    marginTop: 8,
    paddingHorizontal: 16,
    borderRadius: radii.button,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: colors.primary, fontSize: 14, fontWeight: '500' },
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
