// Port of the system share sheet. This base file is the Node variant;
// share_sheet.native.ts and .web.ts hold the others.

export interface ShareSheet {
  /** Offers one text, with no subject; callers do not wait for it. */
  share(text: string): Promise<void>;
}

export const shareSheet: ShareSheet = {
  async share() {},
};
