import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { BlocScopeProvider } from '@/platform/ui/bloc_scope';
import { NavigatorHost, RootNavigator } from '@/platform/ui/navigation';
import { HomeScreen } from '@/screens/home_screen';
import { createShellScope } from '@/shell_scope';
import { colors } from '@/theme';

/**
 * Settings of the application frame.
 *
 * - The title is the app's name in app.config.ts for Android and iOS; on the web
 *   it becomes the document's title.
 * - The app has one light theme (src/theme.ts, `userInterfaceStyle: 'light'` in
 *   app.config.ts); it never changes at run time, so the 200 ms theme-change
 *   cross-fade would have nothing to animate and there is none.
 * - The only locale is English (United States): the texts are Spanish literals,
 *   none is looked up by locale. The web document's language is Spanish
 *   (public/index.html), since a screen reader pronounces the texts by it.
 * - React Native draws no debug banner, so there is none to hide.
 */
export const appFrame = {
  title: 'Quintorel',
  supportedLocales: ['en-US'],
} as const;

/**
 * The application shell: the scope of the shell's `AuthBloc` and `MirrorsBloc`
 * (each made at its first lookup, closed when the shell goes), the frame, and
 * the root navigation stack with the home screen as its first page.
 */
export function QuintorelApp() {
  const [scope] = useState(createShellScope);
  const [navigator] = useState(() => new RootNavigator());

  useEffect(() => () => scope.close(), [scope]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.title = appFrame.title;
  }, []);

  return (
    <BlocScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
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
