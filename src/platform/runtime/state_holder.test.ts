/*
 * Drives a small holder of texts and checks when handlers start, what they publish and which
 * observers see it. The tests add events, wait for a timer so that queued work has run, then
 * compare the recorded texts. Errors escaping a handler go to a sink replaced before each test,
 * which collects them where the default would throw them from a timer.
 */
import { StateHolder, type Equatable } from './state_holder';
import { setUncaughtErrorSink } from './uncaught';

class Value implements Equatable<Value> {
  constructor(readonly text: string) {}
  equals(other: Value): boolean {
    return other.text === this.text;
  }
}

class Put {
  constructor(
    readonly text: string,
    /** The handler waits for this before it publishes. */
    readonly until?: Promise<void>,
  ) {}
}
class Boom {}

/**
 * Handler starts and deliveries are queued as microtasks, which run before the next timer, so one
 * tick covers both unless a handler waits for something slower.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

class Holder extends StateHolder<Put | Boom, Value> {
  readonly started: string[] = [];
  constructor(initial = '') {
    super(new Value(initial));
    this.on(Put, async (event, emit) => {
      // Recorded before any waiting, so the list shows the order of starts, not of publishing.
      this.started.push(event.text);
      if (event.until) await event.until;
      emit(new Value(event.text));
    });
    this.on(Boom, async (_event, emit) => {
      emit(new Value('before boom'));
      throw new Error('boom');
    });
  }
}

function observe(holder: Holder): string[] {
  const seen: string[] = [];
  holder.subscribe((s) => seen.push(s.text));
  return seen;
}

let uncaught: unknown[];
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorSink((e) => uncaught.push(e));
});

describe('StateHolder', () => {
  test('add returns at once; handlers start after the caller, in order of adding', async () => {
    const holder = new Holder();
    holder.add(new Put('a'));
    holder.add(new Put('b'));
    expect(holder.started).toEqual([]);
    await tick();
    expect(holder.started).toEqual(['a', 'b']);
    expect(holder.state.text).toBe('b');
  });

  test('handlers overlap: a waiting handler does not hold back the next one', async () => {
    const holder = new Holder();
    const seen = observe(holder);
    let release = () => {};
    // The Promise constructor runs its callback at once, so release is already the real resolver
    // when the event is added.
    holder.add(new Put('slow', new Promise<void>((r) => (release = r))));
    holder.add(new Put('fast'));
    await tick();
    expect(seen).toEqual(['fast']);
    release();
    await tick();
    expect(seen).toEqual(['fast', 'slow']);
  });

  test('an equal state is dropped once something was published, but not the first time', async () => {
    const holder = new Holder('x');
    const seen = observe(holder);
    // The first 'x' equals the initial state but is delivered, as nothing was published yet; the
    // second is dropped and 'y' differs, giving x, y.
    holder.add(new Put('x'));
    holder.add(new Put('x'));
    holder.add(new Put('y'));
    await tick();
    expect(seen).toEqual(['x', 'y']);
  });

  test('emit updates the state at once but delivers later; late subscribers miss earlier states', async () => {
    const holder = new Holder();
    const seen = observe(holder);
    holder.add(new Put('a'));
    // The handler's microtask was queued by add, so it runs before the code after this await.
    await Promise.resolve();
    await Promise.resolve();
    expect(holder.state.text).toBe('a');
    // Subscribed after emit took its list of observers, so 'a' is not delivered here although it
    // is the current state.
    const late = observe(holder);
    await tick();
    expect(seen).toEqual(['a']);
    expect(late).toEqual([]);
  });

  test('an escaping error ends its handler, keeps what it published and the holder goes on', async () => {
    const holder = new Holder();
    const seen = observe(holder);
    holder.add(new Boom());
    holder.add(new Put('after'));
    await tick();
    // Each event runs in its own microtask with its own catch, so the throw neither undoes the
    // earlier state nor stops the next handler.
    expect(seen).toEqual(['before boom', 'after']);
    expect(uncaught).toEqual([new Error('boom')]);
  });

  test('an unsubscribed observer sees nothing more', async () => {
    const holder = new Holder();
    const seen: string[] = [];
    const stop = holder.subscribe((s) => seen.push(s.text));
    holder.add(new Put('a'));
    await tick();
    stop();
    holder.add(new Put('b'));
    await tick();
    expect(seen).toEqual(['a']);
  });
});
