// ExpoUpdates, expo-updates' native module, as a release build with an update
// host has it: enabled, running the update embedded in the build. The native
// side asks the update host; here each check and download is recorded and
// waits until the test answers it, so a host that never answers is a check
// left pending.
import type { NativeFake } from './native_modules';

type Answer = { isAvailable: boolean } | Error;

interface Pending {
  op: 'check' | 'fetch';
  answer: (result: Answer) => void;
}

class UpdatesFake implements NativeFake {
  readonly name = 'ExpoUpdates';
  readonly kind = 'expo';
  readonly pending: Pending[] = [];
  readonly calls: Pending['op'][] = [];
  /** Times the app asked to restart into a downloaded update. */
  reloads = 0;

  private ask(op: Pending['op']): Promise<object> {
    this.calls.push(op);
    return new Promise((resolve, reject) => {
      this.pending.push({
        op,
        answer: (result) =>
          result instanceof Error
            ? reject(result)
            : resolve(op === 'check' ? result : { isNew: result.isAvailable }),
      });
    });
  }

  /** Answers the oldest pending call, which must be of kind `op`. */
  answer(op: Pending['op'], result: Answer): void {
    const next = this.pending.shift();
    if (next?.op !== op) throw new Error(`no pending ${op}: ${JSON.stringify(this.calls)}`);
    next.answer(result);
  }

  readonly module = {
    isEnabled: true,
    // Running the build's own update: expo-asset and expo-constants keep
    // reading the embedded pictures and manifest.
    isEmbeddedLaunch: true,
    isUsingEmbeddedAssets: true,
    manifest: {},
    localAssets: {},
    channel: 'production',
    runtimeVersion: 'fingerprint-of-this-build',
    checkAutomatically: 'ERROR_RECOVERY_ONLY',
    // A release build answers these in any mode; Jest runs with __DEV__ set.
    shouldDeferToNativeForAPIMethodAvailabilityInDevelopment: true,
    initialContext: { isUpdateAvailable: false, isUpdatePending: false, sequenceNumber: 0 },
    addListener: () => ({ remove: () => {} }),
    removeListeners: () => {},
    checkForUpdateAsync: () => this.ask('check'),
    fetchUpdateAsync: () => this.ask('fetch'),
    reload: async () => {
      this.reloads++;
    },
  };

  reset(): void {
    this.pending.length = 0;
    this.calls.length = 0;
    this.reloads = 0;
    this.module.isEnabled = true;
  }
}

export const nativeUpdates = new UpdatesFake();
