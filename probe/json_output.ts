// The JSON report, written as it is made: a list of a million mirrors must not
// become one string of hundreds of megabytes. The text is the same as
// JSON.stringify(value, null, 2) would give.
import { once } from 'node:events';
import { safeOutput } from './terminal_text';

const chunkSize = 1 << 16;

function* jsonChunks(value: unknown): Generator<string, string> {
  let buffer = '';
  function* walk(v: unknown, indent: string): Generator<string, void> {
    if (Array.isArray(v)) {
      if (v.length === 0) {
        buffer += '[]';
        return;
      }
      const inner = `${indent}  `;
      buffer += '[';
      for (let i = 0; i < v.length; i++) {
        buffer += `${i === 0 ? '' : ','}\n${inner}`;
        // An item (a ping, an entry) is small: written whole by JSON.stringify,
        // indented to its place. What has no JSON form stands as null in an array.
        const item = JSON.stringify(v[i], null, 2) ?? 'null';
        buffer += item.includes('\n') ? item.replace(/\n/g, `\n${inner}`) : item;
        if (buffer.length >= chunkSize) {
          yield buffer;
          buffer = '';
        }
      }
      buffer += `\n${indent}]`;
      return;
    }
    if (v !== null && typeof v === 'object') {
      const inner = `${indent}  `;
      let first = true;
      for (const [key, member] of Object.entries(v)) {
        // As JSON.stringify: such members are left out.
        if (member === undefined || typeof member === 'function') continue;
        buffer += `${first ? '{' : ','}\n${inner}${JSON.stringify(key)}: `;
        first = false;
        yield* walk(member, inner);
      }
      buffer += first ? '{}' : `\n${indent}}`;
      return;
    }
    buffer += JSON.stringify(v) ?? 'null';
  }
  yield* walk(value, '');
  return buffer;
}

/** Writes `value` as indented JSON and a newline, waiting whenever `out` asks to. */
export async function writeJson(value: unknown, out: NodeJS.WritableStream): Promise<void> {
  const chunks = jsonChunks(value);
  for (;;) {
    const next = chunks.next();
    const text = next.done ? `${next.value}\n` : next.value;
    if (!out.write(safeOutput(text))) await once(out, 'drain');
    if (next.done) return;
  }
}
