// Bench of the JSON reading of the three documents the app reads (a ping
// answer, the push-ID registration's answer, the mirror list), each at its
// size limit and at 1 MB, for: plain `JSON.parse`; lossless-json alone,
// keeping each number's source text, which every JSON body went through at
// first; the reading before, where the transport parsed a document that holds
// numbers a second time with lossless-json and kept each number's source in a
// table beside the objects, which the ping model looked up; and the app's now:
// `JSON.parse` for every document, and for a ping answer also the ping model's
// own reading of the text (`Ping.fromJson`, lossless-json with integers as
// bigints). The two earlier readings are kept here, as they were, to measure.
// Time is the median of several runs; memory is what one
// decode allocates (garbage included: the run gets a young generation large
// enough that nothing is collected during it) and what its result keeps after
// a collection. Run in a process of its own by `npm run bench`, with V8's
// collector exposed:
//
//   node --expose-gc --max-semi-space-size=512 --import tsx test/bench/decoding_bench.ts
import { isLosslessNumber, parse } from 'lossless-json';
import { spawnSync } from 'node:child_process';
import { Ping } from '@/data/models/ping';
import { httpSettings, type ResponseDocument } from '@/platform/http/http_settings';

const mb = 1_000_000;

/** Members of a ping answer past "code" and "timestamp": what a server might add. */
function pingAnswer(bytes: number): string {
  const members = [`"code":"PONG"`, `"timestamp":1712345678901`];
  let length = 2 + members.join(',').length;
  for (let i = 0; length < bytes; i++) {
    const member = i % 2 ? `"n${i}":${1712345678901 + i}` : `"s${i}":"espejo-${i}.quintorel.com"`;
    members.push(member);
    length += member.length + 1;
  }
  return `{${members.join(',')}}`;
}

/** A registration answer: the device's record, with its earlier devices. */
function registrationAnswer(bytes: number): string {
  const devices: string[] = [];
  const head = `{"ok":true,"push_notification_id":"${'f'.repeat(152)}","devices":[`;
  let length = head.length + 2;
  for (let i = 0; length < bytes; i++) {
    const device = `{"id":"d${i}","platform":"${i % 2 ? 'ios' : 'android'}","last_seen":${1712345678901 + i}}`;
    devices.push(device);
    length += device.length + 1;
  }
  return `${head}${devices.join(',')}]}`;
}

function mirrorList(bytes: number): string {
  const mirrors: string[] = [];
  let length = '{"mirrors":[]}'.length;
  for (let i = 0; length < bytes; i++) {
    const mirror = `espejo-${i}.quintorel-mirror.com`;
    mirrors.push(mirror);
    length += mirror.length + 3;
  }
  return JSON.stringify({ mirrors });
}

const documents: [ResponseDocument, string, (bytes: number) => string][] = [
  ['ping', 'ping answer', pingAnswer],
  ['registration', 'registration', registrationAnswer],
  ['mirrorList', 'mirror list', mirrorList],
];

// The reading before: each number's source text in a table beside its object.
const numberSources = new WeakMap<object, Map<string, string>>();

function parseKeepingSources(text: string): unknown {
  return parse(
    text,
    function (this: unknown, key: string, value: unknown) {
      if (!isLosslessNumber(value)) return value;
      const container = this as object;
      const sources = numberSources.get(container) ?? new Map<string, string>();
      numberSources.set(container, sources);
      sources.set(key, value.value);
      return Number(value.value);
    },
    { onDuplicateKey: ({ newValue }) => newValue },
  );
}

function holdsNumber(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'number') return true;
    if (typeof item !== 'object' || item === null) continue;
    const members: unknown[] = Array.isArray(item) ? item : Object.values(item);
    for (const member of members) {
      if (typeof member === 'number') return true;
      if (typeof member === 'object' && member !== null) pending.push(member);
    }
  }
  return false;
}

function readBefore(text: string, document: ResponseDocument): unknown {
  const parsed: unknown = JSON.parse(text);
  const value = holdsNumber(parsed) ? parseKeepingSources(text) : parsed;
  if (document !== 'ping') return value;
  const source = numberSources.get(value as object)?.get('timestamp') ?? '';
  return [value, /^-?(?:0|[1-9][0-9]*)$/.test(source) ? BigInt(source) : undefined];
}

function readNow(text: string, document: ResponseDocument): unknown {
  const value: unknown = JSON.parse(text);
  return document === 'ping' ? [value, Ping.fromJson(text)] : value;
}

const readers: [string, (text: string, document: ResponseDocument) => unknown][] = [
  ['JSON.parse', (text) => JSON.parse(text) as unknown],
  ['lossless-json alone', parseKeepingSources],
  ['before: side table', readBefore],
  ['now: the app', readNow],
];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

interface Measure {
  ms: number;
  allocated: number;
  retained: number;
}

function measure(read: (text: string) => unknown, text: string): Measure {
  const runs = Math.max(5, Math.min(200, Math.ceil(2e7 / text.length)));
  for (let i = 0; i < 3; i++) read(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    read(text);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Memory over several decodes whose results are all kept, so that one small
  // decode is not lost in the noise of the measuring itself.
  const count = Math.max(1, Math.ceil(4e6 / text.length));
  const results = new Array<unknown>(count);
  gc!();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) results[i] = read(text);
  const after = process.memoryUsage().heapUsed;
  gc!();
  const kept = process.memoryUsage().heapUsed;
  if (results.includes(undefined)) throw new Error('nothing decoded');
  return {
    ms: times[Math.floor(runs / 2)]!,
    allocated: (after - before) / count,
    retained: (kept - before) / count,
  };
}

const pad = (text: string, width: number) => text.padStart(width);
const size = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${bytes / (1024 * 1024)} MiB` : `${Math.round(bytes / 1024)} KiB`;

/** One reader over every document, as lines tagged with the document's place. */
function measureReader(reader: number): void {
  const [readerName, readDocument] = readers[reader]!;
  documents.forEach(([key, name, make], place) => {
    const limit = httpSettings.responseLimits[key];
    const atLimit = make(limit);
    const oneMb = make(mb);
    const read = (text: string) => readDocument(text, key);
    const small = measure(read, atLimit);
    const large = measure(read, oneMb);
    const perMb = (value: number) => (value * mb) / oneMb.length;
    console.log(
      `${place}\t${name.padEnd(14)} ${readerName.padEnd(21)} ${pad(size(limit), 8)}` +
        ` ${pad(small.ms.toFixed(3), 7)} ms ${pad((small.allocated / 1024).toFixed(0), 6)} KB` +
        ` ${pad(perMb(large.ms).toFixed(1), 7)} ms ${pad((perMb(large.allocated) / mb).toFixed(1), 7)} MB` +
        ` ${pad((perMb(large.retained) / mb).toFixed(1), 5)} MB`,
    );
  });
}

// Each reader runs in a process of its own: the readers share lossless-json's
// parser, and code that V8 has seen called several ways runs slower and
// allocates more than the app's, which calls it one way.
function main(): void {
  const reader = process.argv.find((a) => a.startsWith('--reader='));
  if (reader !== undefined) {
    measureReader(Number(reader.slice('--reader='.length)));
    return;
  }
  const lines: string[] = [];
  readers.forEach((_reader, index) => {
    const run = spawnSync(
      process.execPath,
      [...process.execArgv, __filename, `--reader=${index}`],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    if (run.status !== 0) throw new Error(`reader ${index} failed`);
    lines.push(...run.stdout.trim().split('\n'));
  });
  // By document, each document's readers in their order (the sort is stable).
  lines.sort((a, b) => Number(a.split('\t')[0]) - Number(b.split('\t')[0]));
  console.log('reading the documents the app reads (time: median; memory: allocated, kept)');
  console.log(
    '                                       at its limit                      per MB of document',
  );
  console.log(
    'document       reader                 limit      time  allocated       time  allocated    kept',
  );
  for (const line of lines) console.log(line.slice(line.indexOf('\t') + 1));
}

main();
