// ActionSheetManager, which opens iOS's share sheet: the options it was given,
// answered as shared through its success callback.
import type { NativeFake } from './native_modules';

class ActionSheetFake implements NativeFake {
  readonly name = 'ActionSheetManager';
  readonly kind = 'react-native';
  readonly platform = 'ios';
  readonly shared: Record<string, unknown>[] = [];

  readonly module = {
    getConstants: () => ({}),
    showActionSheetWithOptions: () => {},
    dismissActionSheet: () => {},
    showShareActionSheetWithOptions: (
      options: Record<string, unknown>,
      _failure: (error: Error) => void,
      success: (completed: boolean, activityType: string | null) => void,
    ) => {
      this.shared.push(options);
      queueMicrotask(() => success(true, 'com.apple.UIKit.activity.CopyToPasteboard'));
    },
  };

  reset(): void {
    this.shared.length = 0;
  }
}

export const nativeActionSheet = new ActionSheetFake();
