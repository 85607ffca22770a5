// Test stand-in for @/platform/app_info/app_info: the reply can be held back or fail.
import type { AppInfo, AppInfoProvider } from '@/platform/app_info/app_info_port';

export type { AppInfo, AppInfoProvider };

export const fakeAppInfo = {
  version: '1.2.3',
  fail: false,
  calls: 0,
  /** When set, replies wait until `release()` is called. */
  hold: false,
  pending: [] as (() => void)[],
  release(): void {
    for (const r of this.pending.splice(0)) r();
  },
  reset(): void {
    this.version = '1.2.3';
    this.fail = false;
    this.calls = 0;
    this.hold = false;
    this.pending.length = 0;
  },
};

export const appInfoProvider: AppInfoProvider = {
  async getAppInfo() {
    fakeAppInfo.calls++;
    if (fakeAppInfo.hold) await new Promise<void>((r) => fakeAppInfo.pending.push(r));
    if (fakeAppInfo.fail) throw new Error('app info unavailable');
    return { version: fakeAppInfo.version };
  },
};
