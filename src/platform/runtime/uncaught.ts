// Where errors go that nothing awaits: those escaping state-holder handlers and
// the failures of operations started without waiting.

/** Receives an uncaught error; the crash hooks replace the default at start-up. */
export type UncaughtErrorSink = (error: unknown) => void;

let uncaughtErrorSink: UncaughtErrorSink = (error) => {
  // Re-throw outside the handler's promise chain so the platform's global hook sees it.
  setTimeout(() => {
    throw error;
  }, 0);
};

/** Lets the crash hooks receive errors that escape state-holder handlers. */
export function setUncaughtErrorSink(sink: UncaughtErrorSink): void {
  uncaughtErrorSink = sink;
}

/** Hands an error that nothing else will catch to the current sink. */
export function reportUncaught(error: unknown): void {
  uncaughtErrorSink(error);
}
