// The app information port.

export interface AppInfo {
  /** The version name, not the build number. */
  version: string;
}

export interface AppInfoProvider {
  getAppInfo(): Promise<AppInfo>;
}
