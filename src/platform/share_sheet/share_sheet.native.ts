// Device variant of the share sheet port, over React Native's Share.
// The Node base is share_sheet.ts; the web variant is share_sheet.web.ts.
import { Share } from 'react-native';
import type { ShareSheet } from './share_sheet_port';

export type * from './share_sheet_port';

export const shareSheet: ShareSheet = {
  async share(text) {
    // Only a message: no title, no subject. Whether the user shared is not used.
    await Share.share({ message: text });
  },
};
