// Test stand-in for @/platform/launch_screen/launch_screen: counts the calls.
import type { LaunchScreen } from '@/platform/launch_screen/launch_screen_port';

export type { LaunchScreen };

/**
 * Plain tallies: a second `keep` or `hide` makes its count 2, so a test can tell one call from
 * repeated ones.
 */
export const fakeLaunchScreen = {
  kept: 0,
  hidden: 0,
  reset(): void {
    this.kept = 0;
    this.hidden = 0;
  },
};

export const launchScreen: LaunchScreen = {
  keep() {
    fakeLaunchScreen.kept++;
  },
  hide() {
    fakeLaunchScreen.hidden++;
  },
};
