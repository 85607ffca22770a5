// The app's own screen: the splash screen until the page has loaded, the browser
// view from then on, and the page-error screen over a page that failed. The
// logic lives in HomeScreenState; this component feeds it the shell's state
// holders and the platform, and draws its snapshot.
import React, { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthBloc } from '@/blocs/auth/auth_bloc';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { MirrorStatus } from '@/blocs/mirrors/mirrors_state';
import { appInfoProvider } from '@/platform/app_info/app_info';
import { browserViewPlatform } from '@/platform/browser_view/browser_view';
import { crashReporter } from '@/platform/crash_reporter/crash_reporter';
import { imageChooser } from '@/platform/image_chooser/image_chooser';
import { pushMessaging } from '@/platform/push_messaging/push_messaging';
import { serviceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { secureStore } from '@/platform/secure_store/secure_store';
import { shareSheet } from '@/platform/share_sheet/share_sheet';
import { useBloc, useBlocScope } from '@/platform/ui/bloc_scope';
import { hiddenFromUsers, useUiContext } from '@/platform/ui/navigation';
import { useHolderListener } from '@/platform/ui/state_holder_hooks';
import { HomeScreenState } from './home_screen_state';
import { showsPageError } from './page_life';
import { DialogPictures } from './partials/dialog_pictures';
import { PageError } from './partials/page_error';
import { SplashScreen } from './splash_screen';

/** Two taps at most this far apart make a double tap. */
const doubleTapMs = 300;
/** Side of the developer-mode square, as a share of the screen's width. */
const devModeAreaShare = 0.4;

/** A transparent square at the top-left corner that answers double taps only. */
function DevModeArea({ size, onDoubleTap }: { size: number; onDoubleTap: () => void }) {
  const lastTap = useRef<number | undefined>(undefined);
  const onPress = () => {
    const now = Date.now();
    if (lastTap.current !== undefined && now - lastTap.current <= doubleTapMs) {
      lastTap.current = undefined;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
  return (
    <Pressable
      testID="home.dev_mode_area"
      // A hidden way in for testers, not a control: no screen reader or keyboard
      // finds it (on the web a Pressable is a tab stop unless told otherwise).
      accessible={false}
      importantForAccessibility="no"
      focusable={false}
      tabIndex={-1}
      onPress={onPress}
      style={[styles.devModeArea, { width: size, height: size }]}
    />
  );
}

/** The home screen, the shell's first page. */
export function HomeScreen() {
  const context = useUiContext();
  const mirrorsBloc = useBloc(MirrorsBloc);
  const scope = useBlocScope();
  const [home] = useState(() => {
    const state = new HomeScreenState({
      context,
      mirrorsBloc,
      // Looked up when an event is sent, so the shell creates it only then.
      authBloc: { add: (event) => scope.lookup(AuthBloc).add(event) },
      registry: serviceRegistry,
      storage: secureStore,
      appInfoProvider,
      pushMessaging,
      browserViewPlatform,
      imageChooser,
      shareSheet,
      crashReporter,
    });
    state._initNotifications();
    return state;
  });
  const mirrorsState = useHolderListener(mirrorsBloc, (state) => home.onMirrorsState(state));
  const { life, showDevModeArea, controller } = useSyncExternalStore(
    home.subscribe,
    home.getSnapshot,
  );

  useEffect(() => {
    home.startUp().catch(reportUncaught);
  }, [home]);

  useEffect(() => {
    context.navigator.setFirstPageBackHandler(() => home._exitApp());
  }, [context.navigator, home]);

  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const ready = mirrorsState.mirrorStatus === MirrorStatus.ready && controller !== undefined;
  const pageError = ready && showsPageError(life.phase);
  const { BrowserView } = browserViewPlatform;
  const retry = () => home.onRetry();

  return (
    // The app's main content, for the landmarks of the web preview.
    <View style={styles.fill} role="main">
      <DialogPictures />
      {/* The view is there from its creation on, so the page loads behind the
          splash screen, where neither a screen reader nor the keyboard reaches it. */}
      {controller && (
        <View
          testID="home.browser_view"
          {...hiddenFromUsers(!ready)}
          style={[
            styles.fill,
            {
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
            },
          ]}
        >
          {/* Under the page-error screen lies the last page or the view's own
              error page: no screen reader may find either. */}
          <View style={styles.fill} {...hiddenFromUsers(pageError)}>
            <BrowserView controller={controller} />
          </View>
          {/* Drawn only once uncovered: it moves the screen reader's focus to
              itself when first laid out, which under the splash screen is lost. */}
          {pageError && <PageError onRetry={retry} busy={life.phase.kind !== 'failed'} />}
        </View>
      )}
      {!ready && (
        <View testID="home.splash" style={StyleSheet.absoluteFill}>
          <SplashScreen onRetry={life.phase.kind === 'stalled' ? retry : undefined} />
          {showDevModeArea && (
            <DevModeArea
              size={devModeAreaShare * width}
              onDoubleTap={() => home.onDevModeDoubleTap()}
            />
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  devModeArea: { position: 'absolute', left: 0, top: 0, backgroundColor: 'transparent' },
});
