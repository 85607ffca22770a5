// React Native writes console arguments to the device log as they are given,
// and makes reports of console.error; a library's own line (a WebView's failed
// URL) or an early error may quote the start URL and its token. So every
// console method hands on redacted copies of its arguments: texts redacted,
// Errors as new Errors of redacted texts, other objects as redacted plain
// copies. Installed by installErrorRedaction, which install_first.ts runs
// before any other module of the app.
import { redact } from '@/platform/crash_reporter/redact';
import { errorParts, isError, plainCopy } from '@/platform/crash_reporter/safe_text';

const methods = [
  'log',
  'info',
  'warn',
  'error',
  'debug',
  'trace',
  'assert',
  'table',
  'group',
  'groupCollapsed',
] as const;

/** An Error of redacted texts in place of `error`; the stack's frames are kept. */
function redactedErrorCopy(error: Error): Error {
  const { name, message, stack } = errorParts(error);
  const copy = new Error(redact(message ?? ''));
  copy.name = redact(name ?? 'Error');
  copy.stack = stack === undefined ? undefined : redact(stack);
  return copy;
}

/** A redacted copy of any value, for reports and the console. */
export function redactedValue(value: unknown): unknown {
  if (typeof value === 'string') return redact(value);
  const copy = plainCopy(value);
  const redactTree = (item: unknown): unknown => {
    if (typeof item === 'string') return redact(item);
    if (Array.isArray(item)) return item.map(redactTree);
    if (item !== null && typeof item === 'object') {
      return Object.fromEntries(
        Object.entries(item).map(([key, member]) => [redact(key), redactTree(member)]),
      );
    }
    return item;
  };
  return redactTree(copy);
}

function redactedArgument(argument: unknown): unknown {
  try {
    if (argument === null || typeof argument !== 'object') {
      return typeof argument === 'string' ? redact(argument) : argument;
    }
    return isError(argument) ? redactedErrorCopy(argument) : redactedValue(argument);
  } catch {
    return '[redacted]';
  }
}

let installed = false;

/** Puts every console method behind redaction; later calls change nothing. */
export function installConsoleRedaction(): void {
  if (installed) return;
  installed = true;
  const target = console as unknown as Record<string, unknown>;
  for (const name of methods) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    const write = original as (...args: unknown[]) => void;
    target[name] = function redactedConsole(...args: unknown[]): void {
      write.apply(console, args.map(redactedArgument));
    };
  }
}
