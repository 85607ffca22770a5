// Port of the updates published without a store release. This base file is
// the Node and web variant, where there is nothing to update: the web preview
// is served fresh. The device variant is app_updates.native.ts; the port's
// types are in app_updates_port.ts.
import type { AppUpdates } from './app_updates_port';

export type * from './app_updates_port';

export const appUpdates: AppUpdates = {
  async fetchForNextStart() {},
};
