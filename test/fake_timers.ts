// The tests' one way to hold the clock: Jest's modern fake timers with Node's
// nextTick left real, so Node's own callbacks still run while timers, dates and
// queued microtasks wait for the test to move the clock.

/** Fakes the clock until `jest.useRealTimers()`; `alsoReal` names more to leave real. */
export function useFakeTimers(...alsoReal: FakeableAPI[]): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', ...alsoReal] });
}

/**
 * Moves the fake clock by `ms`, running each timer as it falls due and the
 * promise jobs between them; `advanceTimers(0)` lets pending work settle.
 */
export function advanceTimers(ms: number): Promise<void> {
  return jest.advanceTimersByTimeAsync(ms);
}
