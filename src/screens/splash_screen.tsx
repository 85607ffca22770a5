import React, { useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appInfoProvider, type AppInfo } from '@/platform/app_info/app_info';
import { launchScreen } from '@/platform/launch_screen/launch_screen';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { images, splashPictures } from '@/screens/images';
import { colors, radii } from '@/theme';
import { launchLogoWidth } from './launch_logo';
import { buttonLabels } from './partials/dialog_texts';
import { CircularProgressIndicator } from './partials/progress_indicators';
import { SplashDecorations } from './splash_decorations';
import { splashLayout, spinnerSize, versionFont, type Box } from './splash_layout';
import { prefetchPictures } from './splash_prefetch';
import { SplashCompletion, SplashReadiness } from './splash_readiness';

prefetchPictures([...splashPictures]);

const logoWidth = Platform.select({
  android: launchLogoWidth.android,
  ios: launchLogoWidth.ios,
  default: launchLogoWidth.web,
});
const aspect = {
  logo: images.logo.aspectRatio,
  topIcons: images.topIcons.aspectRatio,
  character: images.character.aspectRatio,
};

/** A part placed at `box` from the screen's top-left corner. */
function at({ x, y, width, height }: Box) {
  return { position: 'absolute', left: x, top: y, width, height } as const;
}

/**
 * The splash screen: a background with two decorations sliding at opposite
 * corners, the top icons, the logo over a turning indicator, a character and
 * the app's version, laid out for the screen's shape (splash_layout.ts). The
 * decorations move once the version is known.
 */
/** `onRetry`, when given, stands in for the spinner: a failure dialog was closed and nothing runs. */
export function SplashScreen({ onRetry }: { onRetry?: () => void } = {}) {
  const { width: W, height: H, fontScale } = useWindowDimensions();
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

  const layout = splashLayout({ width: W, height: H, topInset, fontScale, logoWidth, aspect });

  return (
    <View testID="splash" style={styles.screen} onLayout={() => readiness.laidOut()}>
      <SplashCompletion readiness={readiness} onComplete={launchScreen.hide} />
      <View style={[styles.stack, { width: W, height: H }]}>
        <Image
          aria-hidden
          testID="splash.background"
          source={images.background.source}
          resizeMode="cover"
          style={at(layout.background)}
          onLoadEnd={() => readiness.loadEnded(images.background)}
        />
        <SplashDecorations
          height={layout.decorationHeight}
          starts={starts}
          top={images.vectorSuperior}
          bottom={images.vectorInferior}
          onLoadEnd={(picture) => readiness.loadEnded(picture)}
        />
        <Image
          aria-hidden
          testID="splash.top_icons"
          source={images.topIcons.source}
          resizeMode="stretch"
          style={at(layout.topIcons)}
          onLoadEnd={() => readiness.loadEnded(images.topIcons)}
        />
        <Image
          aria-hidden
          testID="splash.logo"
          source={images.logo.source}
          resizeMode="stretch"
          style={at(layout.logo)}
          onLoadEnd={() => readiness.loadEnded(images.logo)}
        />
        <View style={[at(layout.spinner), styles.retrySlot]}>
          {onRetry ? (
            // Nothing is loading once a failure dialog was closed: the way on instead.
            <Pressable
              testID="splash.retry"
              accessibilityRole="button"
              accessibilityLabel={buttonLabels.retry}
              onPress={onRetry}
              android_ripple={{ color: colors.primaryRipple }}
              style={styles.retry}
            >
              <Text style={styles.retryLabel}>{buttonLabels.retry}</Text>
            </Pressable>
          ) : (
            <CircularProgressIndicator
              size={spinnerSize}
              strokeWidth={4}
              testID="splash.progress"
              label="Cargando"
            />
          )}
        </View>
        <Image
          aria-hidden
          testID="splash.character"
          source={images.character.source}
          resizeMode="stretch"
          style={at(layout.character)}
          onLoadEnd={() => readiness.loadEnded(images.character)}
        />
        <Text
          testID="splash.version"
          // The system scales the line height with the text, as the layout reckons.
          style={[
            styles.version,
            {
              right: layout.version.right,
              bottom: layout.version.bottom,
              lineHeight: versionFont.lineHeight,
            },
          ]}
        >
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
  retrySlot: { alignItems: 'center', justifyContent: 'center' },
  retry: {
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: radii.button,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryLabel: { color: colors.primaryDark, fontSize: 14, fontWeight: '500' },
  version: {
    userSelect: 'none',
    position: 'absolute',
    color: colors.splashVersion,
    fontSize: versionFont.size,
    fontWeight: '700',
    textAlign: 'center',
  },
});
