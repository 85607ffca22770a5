// Device variant of the app information port, over expo-application.
// The Node base is app_info.ts; the web variant is app_info.web.ts.
import { nativeApplicationVersion } from 'expo-application';
import type { AppInfoProvider } from './app_info_port';

export type * from './app_info_port';

export const appInfoProvider: AppInfoProvider = {
  async getAppInfo() {
    // The version name ("1.2.3"), not the build number; null only outside an installed app.
    return { version: nativeApplicationVersion ?? '' };
  },
};
