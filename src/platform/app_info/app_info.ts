// Port of the installed app's information. This base
// file is the Node variant; app_info.native.ts and .web.ts hold the others.
// The port's types are in app_info_port.ts.
import type { AppInfoProvider } from './app_info_port';
import { version } from '../../../package.json';

export type * from './app_info_port';

export const appInfoProvider: AppInfoProvider = {
  async getAppInfo() {
    // The version the app config gives every build, from package.json.
    return { version };
  },
};
