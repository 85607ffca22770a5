// Port of the installed app's information. This base file is the Node variant;
// app_info.native.ts (device) and .web.ts hold the others.

export interface AppInfo {
  /** The version name, not the build number. */
  version: string;
}

export interface AppInfoProvider {
  getAppInfo(): Promise<AppInfo>;
}

export const appInfoProvider: AppInfoProvider = {
  async getAppInfo() {
    return { version: '1.0.0' };
  },
};
