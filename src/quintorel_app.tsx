import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';
import { appName } from '@/config';
import { BlocScopeProvider } from '@/platform/ui/bloc_scope';
import { NavigatorHost, RootNavigator } from '@/platform/ui/navigation';
import { HomeScreen } from '@/screens/home_screen';
import { createShellScope } from '@/shell_scope';
import { colors } from '@/theme';

/**
 * Settings of the application frame.
 *
 * - The title is the app's name (src/config.ts), which app.config.ts gives
 *   Android and iOS; on the web it becomes the document's title.
 * - The app has one light theme (src/theme.ts, `userInterfaceStyle: 'light'` in
 *   app.config.ts); it never changes at run time, so the 200 ms theme-change
 *   cross-fade would have nothing to animate and there is none.
 * - The only locale is English (United States): the texts are Spanish literals,
 *   none is looked up by locale. The web document's language is Spanish
 *   (public/index.html), since a screen reader pronounces the texts by it.
 * - React Native draws no debug banner, so there is none to hide.
 */
const appFrame = {
  title: appName,
  supportedLocales: ['en-US'],
} as const;

/**
 * The device tells the safe area before the first frame. The web has no such
 * value, and the provider would draw nothing until it has measured the page
 * after its first commit: there it starts from the window with no insets, which
 * a desktop browser keeps, and the measure corrects it where a phone's browser
 * has any.
 */
function initialMetrics(): Metrics | null {
  if (initialWindowMetrics || Platform.OS !== 'web') return initialWindowMetrics;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/**
 * The application shell: the scope of the shell's `AuthBloc` and `MirrorsBloc`
 * (each made at its first lookup, closed when the shell goes), the frame, and
 * the root navigation stack with the home screen as its first page.
 */
export function QuintorelApp() {
  const [scope] = useState(createShellScope);
  const [navigator] = useState(() => new RootNavigator());
  const [metrics] = useState(initialMetrics);

  useEffect(() => () => scope.close(), [scope]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = appFrame.title;
  }, []);

  return (
    <BlocScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorHost
          navigator={navigator}
          barrierColor={colors.barrier}
          firstPageName="HomeScreen"
        >
          <HomeScreen />
        </NavigatorHost>
      </SafeAreaProvider>
    </BlocScopeProvider>
  );
}
