// A thrown value, or a value written to the console, may be anything: an
// object without a prototype, a Proxy whose every trap throws, an Error whose
// `message` getter throws or whose `toString` loops back into the error path.
// Whatever reads it for a report or a log line must not throw in turn (the
// original error would then go the platform's way, raw and fatal), so every
// read here is guarded and only texts are kept. Nothing here redacts: the
// callers redact what these give.

/** The fields of an error that reports read, each a text when the value has one. */
export interface ErrorParts {
  name: string | undefined;
  message: string | undefined;
  stack: string | undefined;
}

function attempt<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** `value[key]` when it is a text; a getter or trap that throws gives undefined. */
function textAt(value: object, key: string): string | undefined {
  const read = attempt(() => (value as Record<string, unknown>)[key], undefined);
  return typeof read === 'string' ? read : undefined;
}

/** Whether `value` is an Error; a Proxy's throwing prototype trap counts as no. */
export function isError(value: unknown): value is Error {
  return attempt(() => value instanceof Error, false);
}

/** Name, message and stack of an Error; all undefined for anything else. */
export function errorParts(value: unknown): ErrorParts {
  if (!isError(value)) return { name: undefined, message: undefined, stack: undefined };
  return {
    name: textAt(value, 'name'),
    message: textAt(value, 'message'),
    stack: textAt(value, 'stack'),
  };
}

/** The stack of an Error, if it has one that reads as a text. */
export function stackOf(value: unknown): string | undefined {
  return errorParts(value).stack;
}

/**
 * A copy of `value` made of plain data: texts, numbers, booleans, arrays and
 * plain objects of the value's own enumerable data properties (no getter is
 * called), a few levels deep and a few dozen members wide; anything past that,
 * or that cannot be read, is left out. Errors become `{ name, message }`.
 */
export function plainCopy(value: unknown, depth = 0): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
    case 'bigint':
      return `${value.toString()}n`;
    case 'symbol':
      return attempt(() => value.toString(), '[symbol]');
    case 'function':
      return '[function]';
    default:
      break;
  }
  if (depth >= 4) return '[…]';
  if (isError(value)) {
    const { name, message } = errorParts(value);
    return { name: name ?? 'Error', message: message ?? '' };
  }
  return attempt<unknown>(() => {
    if (Array.isArray(value)) {
      return value.slice(0, 50).map((item: unknown) => plainCopy(item, depth + 1));
    }
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value).slice(0, 50)) {
      const descriptor = Object.getOwnPropertyDescriptor(value, key);
      if (descriptor !== undefined && 'value' in descriptor) {
        copy[key] = plainCopy(descriptor.value, depth + 1);
      }
    }
    return copy;
  }, '[unreadable]');
}

/** A thrown value as text, never by its own `toString` or a getter left unguarded. */
export function describeThrown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isError(value)) {
    const { name, message } = errorParts(value);
    return `${name ?? 'Error'}: ${message ?? ''}`;
  }
  const copy = plainCopy(value);
  if (typeof copy === 'string') return copy;
  return attempt(() => JSON.stringify(copy) ?? String(copy), '[unreadable]');
}
