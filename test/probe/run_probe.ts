// Runs the probe's command line in the test process, as people run it, and
// keeps what it wrote.
import { PassThrough } from 'node:stream';
import { main, type ProbeIo } from '../../probe/cli';
import type { ProbeNetwork } from '../../probe/probe';

export interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/**
 * The data listener keeps the stream flowing, so output is drained as it is written, and `text()`
 * returns whatever has arrived by the time of the call.
 */
function stream(tty: boolean): PassThrough & { text(): string; isTTY?: boolean } {
  const s = Object.assign(new PassThrough(), { isTTY: tty, columns: 100 });
  let text = '';
  s.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return Object.assign(s, { text: () => text });
}

export async function runProbe(
  argv: string[],
  options: {
    tty?: boolean;
    network?: ProbeNetwork;
    env?: Readonly<Record<string, string | undefined>>;
  },
): Promise<Run> {
  const stdout = stream(options.tty ?? false);
  const stderr = stream(options.tty ?? false);
  // Without `env` the command gets an empty environment, not the test process's own.
  const io: ProbeIo = { stdout, stderr, network: options.network, env: options.env ?? {} };
  const code = await main(argv, io);
  // Stream data can arrive after the write that sent it; one turn of the event loop lets the last
  // chunks reach `text()`.
  await new Promise((resolve) => setImmediate(resolve));
  return { code, stdout: stdout.text(), stderr: stderr.text() };
}
