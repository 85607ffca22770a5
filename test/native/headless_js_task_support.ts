// HeadlessJsTaskSupport, Android only: the service that runs a headless task
// (a push message that arrives while the app is killed) learns here that the
// task's JavaScript is done, so it may stop.
import type { NativeFake } from './native_modules';

class HeadlessTaskFake implements NativeFake {
  readonly name = 'HeadlessJsTaskSupport';
  readonly kind = 'react-native';
  readonly platform = 'android';
  readonly finished: number[] = [];
  private resolveFinished: (() => void)[] = [];

  readonly module = {
    notifyTaskFinished: (taskId: number) => {
      this.finished.push(taskId);
      for (const resolve of this.resolveFinished.splice(0)) resolve();
    },
    notifyTaskRetry: async () => false,
  };

  /** Settles once a task has told the service it is done. */
  whenFinished(): Promise<void> {
    return new Promise((resolve) => this.resolveFinished.push(resolve));
  }

  reset(): void {
    this.finished.length = 0;
    this.resolveFinished = [];
  }
}

export const nativeHeadlessTasks = new HeadlessTaskFake();
