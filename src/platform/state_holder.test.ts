/*
 * Checks that `add` returns before the event's handler has run: the state is still 0 right after
 * it, and the subscriber later receives 1 alone, never the initial 0.
 */
import { StateHolder, type Equatable, setUncaughtErrorSink } from './state_holder';

class Counter implements Equatable<Counter> {
  constructor(readonly n: number) {}
  equals(other: Counter): boolean {
    return other.n === this.n;
  }
}
class Set_ {
  constructor(readonly n: number) {}
}
class Holder extends StateHolder<Set_, Counter> {
  constructor() {
    super(new Counter(0));
    this.on(Set_, (e, emit) => emit(new Counter(e.n)));
  }
}

test('smoke: handlers start later and emit', async () => {
  const h = new Holder();
  const seen: number[] = [];
  h.subscribe((s) => seen.push(s.n));
  h.add(new Set_(1));
  expect(h.state.n).toBe(0);
  // One timer turn lets the pending handler run and emit.
  await new Promise((r) => setTimeout(r, 0));
  expect(seen).toEqual([1]);
  setUncaughtErrorSink(() => {});
});
