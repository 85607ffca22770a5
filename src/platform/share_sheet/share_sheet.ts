// Port of the system share sheet. This base file
// is the Node variant; share_sheet.native.ts and .web.ts hold the others.
// The port's types are in share_sheet_port.ts.
import type { ShareSheet } from './share_sheet_port';

export type * from './share_sheet_port';

export const shareSheet: ShareSheet = {
  async share() {},
};
