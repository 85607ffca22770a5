// AppState, React Native's native module for whether the app is in the
// foreground: the state it launched in, and its changes as the system sends
// them (through the device event emitter).
import { DeviceEventEmitter } from 'react-native';
import type { NativeFake } from './native_modules';

type State = 'active' | 'background' | 'inactive';

class AppStateFake implements NativeFake {
  readonly name = 'AppState';
  readonly kind = 'react-native';
  private state: State = 'active';

  readonly module = {
    getConstants: () => ({ initialAppState: this.state }),
    getCurrentAppState: (success: (data: { app_state: State }) => void) =>
      success({ app_state: this.state }),
    addListener: () => {},
    removeListeners: () => {},
  };

  /** The system moves the app to `state` (a launch in the background, a tap on it). */
  moveTo(state: State): void {
    this.state = state;
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  }

  reset(): void {
    this.state = 'active';
  }
}

export const nativeAppState = new AppStateFake();
