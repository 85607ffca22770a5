// Web preview variant: the page paints a launch screen of its own (the launch
// colour and logo, as the device's) before any script runs, in
// public/index.html; hiding it removes that element. The port is in
// launch_screen_port.ts; the Node variant in launch_screen.ts, the device's in
// launch_screen.native.ts.
import type { LaunchScreen } from './launch_screen_port';

export type * from './launch_screen_port';

/** The id of the launch screen's element in public/index.html. */
const launchScreenElementId = 'launch-screen';

export const launchScreen: LaunchScreen = {
  // The page itself holds it: nothing draws over it until it is removed.
  keep() {},
  hide() {
    document.getElementById(launchScreenElementId)?.remove();
  },
};
