// Port of the native launch screen. This base file is the Node variant, which
// has none; launch_screen.native.ts and launch_screen.web.ts hold the others.
// The port's types are in launch_screen_port.ts.
import type { LaunchScreen } from './launch_screen_port';

export type * from './launch_screen_port';

export const launchScreen: LaunchScreen = {
  keep() {},
  hide() {},
};
