// Device variant of the updates port, over expo-updates. The Node and web
// base is app_updates.ts.
import * as Updates from 'expo-updates';
import type { AppUpdates } from './app_updates_port';

export type * from './app_updates_port';

export const appUpdates: AppUpdates = {
  async fetchForNextStart() {
    // Off in development builds and in builds without an update host.
    if (!Updates.isEnabled) return;
    try {
      const check = await Updates.checkForUpdateAsync();
      if (check.isAvailable) await Updates.fetchUpdateAsync();
    } catch {
      // An update host that fails or is blocked is no fault of the app's: it
      // runs what it has, and the next start asks again.
    }
  },
};
