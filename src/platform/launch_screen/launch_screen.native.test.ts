// The launch screen over expo-splash-screen's real JavaScript and its native module.
import { nativeSplashScreen } from '@test/native/expo_splash_screen';
import { launchScreen } from './launch_screen.native';

test('the launch screen is kept, then taken down', () => {
  launchScreen.keep();
  expect(nativeSplashScreen.calls).toEqual(['preventAutoHide']);
  launchScreen.hide();
  expect(nativeSplashScreen.calls).toEqual(['preventAutoHide', 'hide']);
});
