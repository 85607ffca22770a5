// The probe's command line: arguments, the network, live progress and output.
import { SingleBar } from 'cli-progress';
import { readFile, stat } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import {
  defaultMirrorDomain,
  httpSettings,
  mirrorListUrl,
  mirrorListKeys,
  mirrorListUrls,
  readListKey,
  readMirrorName,
  seedMirrors,
} from '@/mirror_selection';
import appConfig from '../app.config';
import { formatListCheck, formatSelection } from './format';
import { writeJson } from './json_output';
import { KeyToolError, keygen, signList } from './list_keys';
import { probeNetwork, trustNotes, withLocalFile } from './network';
import {
  checkList,
  exitCodes,
  runSelection,
  type ProbeNetwork,
  type ProgressHooks,
  type SelectionOptions,
} from './probe';
import { safeOutput, visible } from './terminal_text';

export const usage = `Usage:
  quintorel-probe [--saved DOMAIN] [--default DOMAIN] [--list URL|FILE] [--kept-list FILE]
                  [--list-urls URL,…] [--seed DOMAIN,…] [--os android|ios] [--json]
  quintorel-probe check-list URL|FILE [--list-keys KEY,…] [--json]
  quintorel-probe keygen FILE
  quintorel-probe sign-list --key FILE LIST
  quintorel-probe --help

Runs the app's mirror selection from this computer, with the app's own code
and HTTP settings, and says what the app would do here. check-list reads a
mirror list document by the app's rules. A FILE is read as if it were served
with status 200 and Content-Type application/json. --kept-list acts as if an
earlier start had kept that list (a mirror list document), which the app
pings when the fetched list gives no mirror that answers; --list-urls replaces
the build's other list sources, fetched at once with the list; --seed replaces the
build's seed mirrors, which stand in for a kept list while none is kept.
--list-keys replaces the build's list keys: with any, only a list signed by one
of them is usable. keygen writes a new private key to FILE and prints its
public key; sign-list writes LIST signed by the key in FILE.

Exit codes: 0 the app would open a mirror (check-list: the list is usable),
1 no mirror, 2 bad arguments, 3 no internet, 70 the probe itself failed.
`;

/** What the command line writes to; a terminal gets live progress. */
export interface ProbeIo {
  stdout: NodeJS.WritableStream & { isTTY?: boolean };
  stderr: NodeJS.WritableStream & { isTTY?: boolean };
  /** The network to use; by default the probe's own (network.ts). */
  network?: ProbeNetwork;
  /** The environment whose certificate settings apply; this process's by default. */
  env?: Readonly<Record<string, string | undefined>>;
  /** Where Ctrl-C and the process's end are heard; this process by default. */
  signals?: ProcessSignals;
}

/** The process events after which the terminal must be as it was. */
export interface ProcessSignals {
  on(event: 'SIGINT' | 'SIGTERM' | 'exit', listener: () => void): unknown;
  off(event: 'SIGINT' | 'SIGTERM' | 'exit', listener: () => void): unknown;
  /** Ends the process by `signal`, as it would have ended without a listener. */
  raise(signal: 'SIGINT' | 'SIGTERM'): void;
}

const processSignals: ProcessSignals = {
  on: (event, listener) => process.on(event, listener),
  off: (event, listener) => process.off(event, listener),
  raise: (signal) => process.kill(process.pid, signal),
};

/**
 * Marks mistakes in the arguments. `main` answers this type with the message, the usage text and
 * the usage exit code; other errors pass through it to `run`, which reports an internal failure.
 */
class UsageError extends Error {}

/**
 * `url` is what the probe fetches in either case. `file` is set only for a local list, and tells
 * `main` to wrap the network's fetch so that this URL is served from disk.
 */
interface ListSource {
  url: string;
  /** The path of a list read from a file. */
  file?: string;
}

async function listSource(value: string): Promise<ListSource> {
  if (/^https?:\/\//i.test(value)) return { url: value };
  if (/^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[a-z]:[\\/]/i.test(value)) {
    throw new UsageError(`the list must be an http(s) URL or a file: ${value}`);
  }
  const path = resolve(value);
  // A failed stat becomes undefined, so a missing path and a directory both end in the same usage
  // error.
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new UsageError(`no such file: ${value}`);
  return { url: pathToFileURL(path).href, file: path };
}

/** A kept list from a mirror list document; it counts as read when the file was last written. */
async function keptList(value: string): Promise<SelectionOptions['kept']> {
  const path = resolve(value);
  const info = await stat(path).catch(() => undefined);
  if (!info?.isFile()) throw new UsageError(`no such file: ${value}`);
  let document: unknown;
  try {
    document = JSON.parse(await readFile(path, 'utf8'));
  } catch {
    throw new UsageError(`--kept-list ${value} is not JSON`);
  }
  // JSON may hold `null` or a bare number. The optional chaining turns these into undefined, which
  // the array check below refuses as a usage error instead of a TypeError.
  const mirrors = (document as { mirrors?: unknown } | null)?.mirrors;
  // An empty `mirrors` array passes, because `every` is true when there is nothing to test.
  if (!Array.isArray(mirrors) || !mirrors.every((m) => typeof m === 'string')) {
    throw new UsageError(`--kept-list ${value} is not a mirror list ({"mirrors": [text, …]})`);
  }
  // `mtimeMs` can carry a fraction of a millisecond; the kept list gets a whole number.
  const readAtMs = Math.round(info.mtimeMs);
  return { source: pathToFileURL(path).href, mirrors: mirrors as string[], readAtMs };
}

function required(value: string | undefined, option: string): string | undefined {
  if (value !== undefined && value.trim() === '') throw new UsageError(`--${option} needs a value`);
  return value;
}

/**
 * A mirror given on the command line, by the app's own name rule: one the app
 * would never hold (a saved mirror it refuses, a default its build refuses)
 * would only make the report answer another question. `--saved ""` is no
 * saved mirror.
 */
function mirror(value: string | undefined, option: string): string | undefined {
  if (value === undefined || (value === '' && option === 'saved')) return value;
  if (value.trim() === '') throw new UsageError(`--${option} needs a domain`);
  const reading = readMirrorName(value);
  if (!reading.ok) {
    throw new UsageError(
      `--${option} ${JSON.stringify(value)} ${reading.reason}: give a host name such as quintorel.com`,
    );
  }
  return reading.mirror;
}

interface Parsed {
  command: 'select' | 'check-list';
  json: boolean;
  help: boolean;
  saved?: string;
  defaultMirror: string;
  list: string;
  keptList?: string;
  seeds: string[];
  listUrls: string[];
  listKeys: string[];
  osWord: 'android' | 'ios';
}

/** Node's own reading of the options, its refusal a usage error. */
function parseOptions<T extends ParseArgsConfig['options']>(argv: string[], options: T) {
  try {
    return parseArgs({ args: argv, allowPositionals: true, strict: true, options });
  } catch (error) {
    // Node's first sentence says it; the rest is advice about positionals.
    const message = error instanceof Error ? error.message : String(error);
    throw new UsageError(message.split(/\.\s|\n/)[0]!);
  }
}

function parse(argv: string[]): Parsed {
  const parsed = parseOptions(argv, {
    saved: { type: 'string' },
    default: { type: 'string' },
    list: { type: 'string' },
    'kept-list': { type: 'string' },
    seed: { type: 'string' },
    'list-urls': { type: 'string' },
    'list-keys': { type: 'string' },
    os: { type: 'string' },
    json: { type: 'boolean', default: false },
    help: { type: 'boolean', short: 'h', default: false },
  });
  const { values, positionals } = parsed;
  const os = values.os ?? 'android';
  if (os !== 'android' && os !== 'ios')
    throw new UsageError(`--os must be android or ios, not ${os}`);
  const base = {
    json: values.json,
    help: values.help,
    defaultMirror: mirror(values.default, 'default') ?? defaultMirrorDomain,
    listKeys:
      values['list-keys'] === undefined ? [...mirrorListKeys] : listKeys(values['list-keys']),
    osWord: os,
  } as const;
  if (positionals[0] === 'check-list') {
    if (positionals.length !== 2) throw new UsageError('check-list takes one URL or FILE');
    for (const option of [
      'saved',
      'default',
      'list',
      'kept-list',
      'seed',
      'list-urls',
      'os',
    ] as const) {
      if (values[option] !== undefined) throw new UsageError(`check-list takes no --${option}`);
    }
    return { ...base, command: 'check-list', list: positionals[1]!, seeds: [], listUrls: [] };
  }
  if (positionals.length > 0) throw new UsageError(`unknown command: ${positionals[0]}`);
  return {
    ...base,
    command: 'select',
    saved: mirror(values.saved, 'saved'),
    list: required(values.list, 'list') ?? mirrorListUrl,
    keptList: values['kept-list'],
    seeds: values.seed === undefined ? [...seedMirrors] : seeds(values.seed),
    listUrls:
      values['list-urls'] === undefined ? mirrorListUrls.slice(1) : listUrls(values['list-urls']),
  };
}

/** List keys, comma-separated; each the base64 of an Ed25519 public key. */
function listKeys(value: string): string[] {
  const keys = value.split(/[\s,]+/).filter((key) => key !== '');
  for (const key of keys) {
    if (readListKey(key) === null) {
      throw new UsageError(`--list-keys ${key} is not the base64 of an Ed25519 public key`);
    }
  }
  return keys;
}

/** keygen and sign-list: the operator's tools, which reach no network. */
async function keyTool(argv: string[], io: ProbeIo): Promise<number> {
  try {
    const parsed = parseOptions(argv, { key: { type: 'string' } });
    const [command, file, ...rest] = parsed.positionals;
    if (file === undefined || rest.length > 0) throw new UsageError(`${command} takes one FILE`);
    if (command === 'keygen') {
      if (parsed.values.key !== undefined) throw new UsageError('keygen takes no --key');
      io.stdout.write(`${await keygen(file)}\n`);
      return exitCodes.mirror;
    }
    if (parsed.values.key === undefined) throw new UsageError('sign-list needs --key FILE');
    io.stdout.write(await signList(parsed.values.key, file));
    return exitCodes.mirror;
  } catch (error) {
    if (!(error instanceof UsageError) && !(error instanceof KeyToolError)) throw error;
    io.stderr.write(`quintorel-probe: ${visible(error.message)}\n\n${usage}`);
    return exitCodes.usage;
  }
}

/** Other list sources, comma-separated https URLs. */
function listUrls(value: string): string[] {
  const urls = value.split(/[\s,]+/).filter((url) => url !== '');
  for (const url of urls) {
    if (!/^https:\/\/[^/@]+/i.test(url))
      throw new UsageError(`--list-urls ${url} is not an https URL`);
  }
  return urls;
}

/** Seed mirrors, comma-separated; each must pass the rule the build holds them to. */
function seeds(value: string): string[] {
  const names = value.split(/[\s,]+/).filter((name) => name !== '');
  for (const name of names) {
    const reading = readMirrorName(name);
    if (!reading.ok) throw new UsageError(`--seed ${name} ${reading.reason}`);
  }
  return names;
}

/**
 * A progress line on a terminal: pings done of N, answered so far. The line
 * hides the cursor; Ctrl-C, a termination or any exit while it shows takes the
 * line away and gives the cursor back first.
 */
function progressHooks(io: ProbeIo): { hooks: ProgressHooks; stop(): void } {
  const signals = io.signals ?? processSignals;
  let bar: SingleBar | undefined;
  const stop = () => {
    bar?.stop();
    bar = undefined;
    signals.off('SIGINT', onInterrupt);
    signals.off('SIGTERM', onTerminate);
    signals.off('exit', stop);
  };
  const onInterrupt = () => {
    stop();
    signals.raise('SIGINT');
  };
  const onTerminate = () => {
    stop();
    signals.raise('SIGTERM');
  };
  const hooks: ProgressHooks = {
    onListProgress: ({ done, total, answered }) => {
      if (bar === undefined) {
        bar = new SingleBar({
          stream: io.stderr,
          format: 'pinging listed mirrors {bar} {value}/{total} done, {answered} answered',
          clearOnComplete: true,
          hideCursor: true,
        });
        signals.on('SIGINT', onInterrupt);
        signals.on('SIGTERM', onTerminate);
        signals.on('exit', stop);
        bar.start(total, done, { answered });
      } else {
        bar.update(done, { answered });
      }
    },
  };
  return { hooks, stop };
}

/** Runs the command line; resolves to the exit code. */
export async function main(argv: string[], io: ProbeIo): Promise<number> {
  let parsed: Parsed;
  let source: ListSource;
  let kept: SelectionOptions['kept'];
  if (argv[0] === 'keygen' || argv[0] === 'sign-list') return keyTool(argv, io);
  try {
    parsed = parse(argv);
    if (parsed.help) {
      io.stdout.write(usage);
      return exitCodes.mirror;
    }
    source = await listSource(parsed.list);
    kept = parsed.keptList === undefined ? undefined : await keptList(parsed.keptList);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    // One line, whatever the arguments held.
    io.stderr.write(`quintorel-probe: ${visible(error.message)}\n\n${usage}`);
    return exitCodes.usage;
  }

  const env = io.env ?? process.env;
  const own = io.network === undefined ? probeNetwork(httpSettings, env) : undefined;
  const base = io.network ?? own!;
  const network: ProbeNetwork = {
    settings: base.settings,
    trust: base.trust ?? trustNotes(env),
    fetch: source.file ? withLocalFile(base.fetch, source.url, source.file) : base.fetch,
  };
  const live = !parsed.json && io.stdout.isTTY === true && io.stderr.isTTY === true;
  const progress = live ? progressHooks(io) : undefined;
  try {
    const report =
      parsed.command === 'check-list'
        ? await checkList(source.url, network, parsed.listKeys)
        : await runSelection(
            {
              defaultMirror: parsed.defaultMirror,
              listUrl: source.url,
              saved: parsed.saved,
              kept,
              seeds: parsed.seeds,
              listUrls: parsed.listUrls,
              listKeys: parsed.listKeys,
              osWord: parsed.osWord,
              appVersion: appConfig.version ?? '',
            },
            network,
            progress?.hooks,
          );
    progress?.stop();
    if (parsed.json) await writeJson(report, io.stdout);
    else if (report.command === 'check-list') io.stdout.write(safeOutput(formatListCheck(report)));
    else io.stdout.write(safeOutput(formatSelection(report)));
    return report.exitCode;
  } finally {
    progress?.stop();
    await own?.close();
  }
}

/**
 * Stream writes finish in order, so the callback of an empty write comes after everything written
 * earlier.
 */
const flushed = (stream: NodeJS.WritableStream) =>
  new Promise<void>((done) => stream.write('', () => done()));

/**
 * The command as `npm run probe` runs it: once the report is written the
 * process exits, so that nothing left over (a lookup no one waits for) holds it.
 */
export async function run(argv: string[], network?: ProbeNetwork): Promise<never> {
  let code: number;
  try {
    code = await main(argv, { stdout: process.stdout, stderr: process.stderr, network });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`quintorel-probe failed: ${visible(message)}\n`);
    code = exitCodes.internal;
  }
  // `process.exit` does not wait for pending writes, so a long report going into a pipe could be
  // cut off without this.
  await Promise.all([flushed(process.stdout), flushed(process.stderr)]);
  process.exit(code);
}
