// The errors that reach the app's uncaught-error sink during a test: a test
// that expects none says so, and one that expects a report reads it here.
import { setUncaughtErrorSink } from '@/platform/runtime/uncaught';

/** Collects each test's uncaught errors, afresh before every test of the file. */
export function collectUncaughtErrors(): readonly unknown[] {
  const errors: unknown[] = [];
  beforeEach(() => {
    errors.length = 0;
    setUncaughtErrorSink((error) => errors.push(error));
  });
  return errors;
}
