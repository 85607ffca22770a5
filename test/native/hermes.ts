// HermesInternal, the engine's own object on a phone: its promise rejection
// tracker, which the app enables to hear of rejections nobody handled.
import type { NativeFake } from './native_modules';

interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

class HermesFake implements NativeFake {
  readonly name = 'HermesInternal';
  readonly kind = 'global';
  tracker: TrackerOptions | undefined;
  private nextId = 0;

  readonly module = {
    enablePromiseRejectionTracker: (options: TrackerOptions) => {
      this.tracker = options;
    },
  };

  /** The engine finds a rejection no handler took. */
  rejectUnhandled(reason: unknown): void {
    this.tracker?.onUnhandled(++this.nextId, reason);
  }

  reset(): void {
    this.tracker = undefined;
  }
}

export const hermes = new HermesFake();
