// How often the device's browser view reopens a page whose process ended. A
// page that ends it again and again (out of memory at every load) would
// otherwise be reopened for ever, with the phone hot and the screen blank.
const maxRestarts = 3;
const windowMs = 60_000;

/** At most 3 restarts within any minute. */
export class RestartBudget {
  /** When the page was reopened, oldest first, within the last minute. */
  private readonly times: number[] = [];

  constructor(private readonly now: () => number) {}

  /** Whether one more restart is due now; counts it if so. */
  take(): boolean {
    const now = this.now();
    while (this.times.length > 0 && this.times[0]! <= now - windowMs) this.times.shift();
    if (this.times.length >= maxRestarts) return false;
    this.times.push(now);
    return true;
  }
}
