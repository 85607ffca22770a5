// Test stand-in for @/platform/share_sheet/share_sheet: records what was offered.
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';

export type { ShareSheet };

export const shared: string[] = [];

export const shareSheet: ShareSheet = {
  async share(text) {
    shared.push(text);
  },
};
