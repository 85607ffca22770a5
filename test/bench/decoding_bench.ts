// Bench of the JSON decoding of the three documents the app reads (a ping
// answer, the push-ID registration's answer, the mirror list), each at its
// size limit and at 1 MB, for: plain `JSON.parse`; the exact-number reading
// (lossless-json, keeping each number's source text) that every JSON body
// went through before; and the app's decoder now (`parseJson`: `JSON.parse`,
// then the exact-number reading only for a document that holds numbers). Time is the median of several runs; memory is what one
// decode allocates (garbage included: the run gets a young generation large
// enough that nothing is collected during it) and what its result keeps after
// a collection. Run in a process of its own by `npm run bench`, with V8's
// collector exposed:
//
//   node --expose-gc --max-semi-space-size=512 --import tsx test/bench/decoding_bench.ts
import { parseJson, parseKeepingNumbers } from '@/platform/http/body_decoding';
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

const decoders: [string, (text: string) => unknown][] = [
  ['JSON.parse', (text) => JSON.parse(text) as unknown],
  // What every JSON body went through before: lossless-json, keeping each number's source.
  ['before: exact numbers', parseKeepingNumbers],
  ['now: the app decoder', parseJson],
];

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

interface Measure {
  ms: number;
  allocated: number;
  retained: number;
}

function measure(decode: (text: string) => unknown, text: string): Measure {
  const runs = Math.max(5, Math.min(200, Math.ceil(2e7 / text.length)));
  for (let i = 0; i < 3; i++) decode(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    decode(text);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // Memory over several decodes whose results are all kept, so that one small
  // decode is not lost in the noise of the measuring itself.
  const count = Math.max(1, Math.ceil(4e6 / text.length));
  const results = new Array<unknown>(count);
  gc!();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < count; i++) results[i] = decode(text);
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

function main(): void {
  console.log('decoding the documents the app reads (time: median; memory: allocated, kept)');
  console.log(
    '                                       at its limit                      per MB of document',
  );
  console.log(
    'document       decoder                limit      time  allocated       time  allocated    kept',
  );
  for (const [key, name, make] of documents) {
    const limit = httpSettings.responseLimits[key];
    const atLimit = make(limit);
    const oneMb = make(mb);
    for (const [decoderName, decode] of decoders) {
      const small = measure(decode, atLimit);
      const large = measure(decode, oneMb);
      const perMb = (value: number) => (value * mb) / oneMb.length;
      console.log(
        `${name.padEnd(14)} ${decoderName.padEnd(21)} ${pad(size(limit), 8)}` +
          ` ${pad(small.ms.toFixed(3), 7)} ms ${pad((small.allocated / 1024).toFixed(0), 6)} KB` +
          ` ${pad(perMb(large.ms).toFixed(1), 7)} ms ${pad((perMb(large.allocated) / mb).toFixed(1), 7)} MB` +
          ` ${pad((perMb(large.retained) / mb).toFixed(1), 5)} MB`,
      );
    }
  }
}

main();
