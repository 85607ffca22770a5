// Device variant of the launch screen port, over expo-splash-screen, whose
// config plugin (app.config.ts) draws the screen. The Node base is
// launch_screen.ts; the web variant is launch_screen.web.ts.
import * as SplashScreen from 'expo-splash-screen';
import type { LaunchScreen } from './launch_screen_port';

export type * from './launch_screen_port';

export const launchScreen: LaunchScreen = {
  keep() {
    // It fails only where there is no launch screen to keep (a headless start
    // for a push message); the screen then simply goes by itself.
    SplashScreen.preventAutoHideAsync().catch(() => {});
  },
  hide() {
    // The native side hides only a screen still shown, so a second call does nothing.
    SplashScreen.hide();
  },
};
