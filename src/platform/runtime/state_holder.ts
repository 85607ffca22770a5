import { reportUncaught } from './uncaught';

/** A value type with value equality, as states are compared before publishing. */
export interface Equatable<T> {
  equals(other: T): boolean;
}

export type Emitter<S> = (state: S) => void;
export type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
export type Observer<S> = (state: S) => void;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes of any constructor shape
type EventType<E> = abstract new (...args: any[]) => E;

/**
 * Event-driven state holder. Handlers start on a later task, in the order their
 * events were added, and are not serialised: a handler that waits lets the next
 * one start. `emit` drops a state equal to the current one once anything has been
 * published; observers receive states asynchronously, once each and in order.
 */
export class StateHolder<E extends object, S extends Equatable<S>> {
  private current: S;
  private publishedAny = false;
  private closed = false;
  private readonly handlers = new Map<EventType<E>, Handler<E, S>>();
  private readonly observers = new Set<Observer<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  protected on<T extends E>(eventType: EventType<T>, handler: Handler<T, S>): void {
    if (this.handlers.has(eventType)) {
      throw new Error(`${eventType.name} already has a handler`);
    }
    this.handlers.set(eventType, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.closed) return;
    const handler = this.handlers.get(event.constructor as EventType<E>);
    if (!handler) {
      throw new Error(`No handler for ${event.constructor.name}`);
    }
    // queueMicrotask keeps the order of adds and starts after the caller's work.
    queueMicrotask(() => {
      void this.run(handler, event);
    });
  }

  private async run(handler: Handler<E, S>, event: E): Promise<void> {
    try {
      await handler(event, (state) => this.emit(state));
    } catch (error) {
      reportUncaught(error);
    }
  }

  protected emit(state: S): void {
    if (this.closed) return;
    if (this.publishedAny && state.equals(this.current)) return;
    this.current = state;
    this.publishedAny = true;
    // Only observers subscribed now see this state, and only while still subscribed.
    const targets = [...this.observers];
    queueMicrotask(() => {
      for (const observer of targets) {
        if (this.observers.has(observer)) observer(state);
      }
    });
  }

  /** Sees every state published after this call; returns the unsubscribe function. */
  subscribe(observer: Observer<S>): () => void {
    // A wrapper per subscription, so the same function can subscribe twice.
    const wrapper: Observer<S> = (s) => observer(s);
    this.observers.add(wrapper);
    return () => {
      this.observers.delete(wrapper);
    };
  }

  close(): void {
    this.closed = true;
    this.observers.clear();
  }
}
