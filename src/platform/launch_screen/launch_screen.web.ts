// Web preview variant: a browser has no launch screen, so there is nothing to
// keep or hide. The port is in launch_screen_port.ts; the Node variant in
// launch_screen.ts, the device's in launch_screen.native.ts.
import type { LaunchScreen } from './launch_screen_port';

export type * from './launch_screen_port';

export const launchScreen: LaunchScreen = {
  keep() {},
  hide() {},
};
