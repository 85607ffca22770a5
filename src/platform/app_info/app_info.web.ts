// Web preview variant: the version is the one in the app config, which Expo
// embeds in the build. The port is in app_info_port.ts; the Node variant in
// app_info.ts, the device's in app_info.native.ts.
import Constants from 'expo-constants';
import type { AppInfoProvider } from './app_info_port';

export type * from './app_info_port';

export const appInfoProvider: AppInfoProvider = {
  async getAppInfo() {
    return { version: Constants.expoConfig?.version ?? '' };
  },
};
