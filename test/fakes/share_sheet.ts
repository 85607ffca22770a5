// Test stand-in for @/platform/share_sheet/share_sheet: records what was offered.
import type { ShareSheet } from '@/platform/share_sheet/share_sheet_port';

export type { ShareSheet };

export const fakeShareSheet = {
  shared: [] as string[],
  reset(): void {
    this.shared.length = 0;
  },
};

export const shareSheet: ShareSheet = {
  async share(text) {
    fakeShareSheet.shared.push(text);
  },
};
