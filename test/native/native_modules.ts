// The native side of a phone for the device tests: one small fake per native
// module (the files beside this one), put where the libraries' own JavaScript
// looks for them. React Native's modules are found through NativeModules, as
// TurboModuleRegistry falls back to it when there is no TurboModule proxy (as
// in Jest); Expo's through expo-modules-core's requireNativeModule, which on a
// phone reads what Expo's JSI installed; the engine's own object (Hermes) on
// the global object. Everything above them is the libraries' real code.
import { NativeModules, Platform } from 'react-native';

/** One native module as a fake: its name, where it lives, and a way back to its first state. */
export interface NativeFake {
  readonly name: string;
  readonly kind: 'react-native' | 'expo' | 'global';
  /** The module exists only on this platform, as on a phone; on both when absent. */
  readonly platform?: 'android' | 'ios';
  /** What the libraries receive; one object for the life of the test file. */
  readonly module: object;
  reset(): void;
}

const installed: NativeFake[] = [];
const expoModules = new Map<string, object>();

/** Names of Expo modules that were asked for and have no fake here. */
export const missingExpoModules = new Set<string>();

type ModuleRequire = (name: string) => unknown;

/**
 * Puts the fakes in place. jest-expo's preset mocks expo-modules-core with
 * lookups of its own (a package's bundled mock, else generated stubs); here
 * an Expo module without a fake is absent instead, as one the app does not
 * link is on a phone (Expo Go's), and its name is noted in
 * `missingExpoModules`.
 */
export function installNativeFakes(fakes: readonly NativeFake[]): void {
  for (const fake of fakes) {
    installed.push(fake);
    if (fake.platform !== undefined && fake.platform !== Platform.OS) continue;
    if (fake.kind === 'expo') {
      expoModules.set(fake.name, fake.module);
    } else if (fake.kind === 'global') {
      Object.defineProperty(globalThis, fake.name, {
        configurable: true,
        value: fake.module,
      });
    } else if (NativeModules[fake.name] !== undefined) {
      // React Native's own Jest mock of it was taken by modules loaded during
      // the presets' set-up: that object gets the fake's members.
      Object.assign(NativeModules[fake.name] as object, fake.module);
    } else {
      Object.defineProperty(NativeModules, fake.name, {
        configurable: true,
        enumerable: true,
        value: fake.module,
      });
    }
  }
  const core = jest.requireMock<Record<string, ModuleRequire>>('expo-modules-core');
  core.requireOptionalNativeModule = (name) => {
    if (expoModules.has(name)) return expoModules.get(name);
    missingExpoModules.add(name);
    return null;
  };
  core.requireNativeModule = (name) => {
    const found = core.requireOptionalNativeModule!(name);
    if (found === null) throw new Error(`Cannot find native module '${name}'`);
    return found;
  };
}

/** Every fake back to its first state. */
export function resetNativeFakes(): void {
  for (const fake of installed) fake.reset();
}
