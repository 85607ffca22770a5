// ShareModule, Android's share sheet: the content it was given, answered as
// shared.
import type { NativeFake } from './native_modules';

class ShareModuleFake implements NativeFake {
  readonly name = 'ShareModule';
  readonly kind = 'react-native';
  readonly platform = 'android';
  readonly shared: { content: Record<string, unknown>; dialogTitle: unknown }[] = [];

  readonly module = {
    // The content object is kept as passed, not copied, so a later change to it shows in shared.
    // The promise never reports a dismissed sheet.
    share: async (content: Record<string, unknown>, dialogTitle: unknown) => {
      this.shared.push({ content, dialogTitle });
      return { action: 'sharedAction' };
    },
  };

  reset(): void {
    // Emptied in place, since module pushes to this same array.
    this.shared.length = 0;
  }
}

export const nativeShareModule = new ShareModuleFake();
