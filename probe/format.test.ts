// Reports of long lists: the text form summarises, the JSON form is written
// whole, piece by piece, as JSON.stringify would write it.
import { PassThrough } from 'node:stream';
import { MirrorStatus } from '@/mirror_selection';
import { formatListCheck, formatSelection } from './format';
import { writeJson } from './json_output';
import type { ListCheckReport, ListReport, PingReport, SelectionReport } from './probe';

// Above what a spread of arguments takes, which the text output once died of.
const n = 200_000;
/**
 * The index is part of the name, so a name shows where in the list its line came from. The "m" in
 * front keeps a search for m10.test from matching inside m110.test.
 */
const mirrors = Array.from({ length: n }, (_, i) => `m${i}.test`);

const list: ListReport = {
  url: 'https://list.test/quintorel/mirrors.json',
  startedAtMs: 3,
  durationMs: 40,
  verdict: 'usable',
  status: 200,
  contentType: 'application/json',
  mirrors,
  kind: null,
  rule: null,
  reason: `${n} mirrors`,
  code: null,
  excerpt: null,
  hint: null,
  skipped: mirrors.map((mirror, i) => ({ entry: i + 1, mirror, problem: null, reason: 'test' })),
  warnings: [],
};

/**
 * A failed ping carries the kind and code that the text report puts in parentheses after the
 * reason; for an answered one both are null.
 */
const ping = (mirror: string, answered: boolean): PingReport => ({
  stage: 'list',
  mirror,
  answered,
  startedAtMs: 50,
  durationMs: 7,
  kind: answered ? null : 'other',
  reason: answered ? 'answered' : 'name not found',
  code: answered ? null : 'ENOTFOUND',
  status: null,
});

/**
 * One ping in four answers: indices 0, 4, 8 and so on give 50,000 answers and leave 150,000
 * failures. The outcome's answered list follows the same pattern, so it is long as well.
 */
const selection: SelectionReport = {
  command: 'select',
  trust: [],
  settings: {
    defaultMirror: 'def.test',
    savedMirror: null,
    seedMirrors: [],
    listUrl: list.url,
    listUrls: [],
    osWord: 'android',
    appVersion: '1.0.0',
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    maxRedirects: 5,
  },
  timeline: [{ status: MirrorStatus.loading, atMs: 0, mirror: null, dialog: null }],
  pings: mirrors.map((m, i) => ping(m, i % 4 === 0)),
  list,
  otherLists: [],
  kept: null,
  outcome: {
    status: MirrorStatus.active,
    mirror: 'm0.test',
    answered: mirrors.filter((_, i) => i % 4 === 0),
    fromKeptList: false,
    fromList: 'list',
    startUrl:
      'https://m0.test?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=<token>&',
    dialog: null,
    dialogText: null,
    savedAfter: 'm0.test',
  },
  exitCode: 0,
};

const check: ListCheckReport = {
  command: 'check-list',
  trust: [],
  list,
  verdict: 'usable',
  outcome: 'pingMirrors',
  dialog: null,
  exitCode: 0,
};

test.each([
  ['a selection', () => formatSelection(selection)],
  ['check-list', () => formatListCheck(check)],
])(
  '%s over 200,000 entries: the first and last ten of each section, and how many between',
  (_name, format) => {
    const text = format();
    expect(text.split('\n').length).toBeLessThan(200);
    for (const shown of ['m0.test', 'm9.test', 'm199990.test', 'm199999.test']) {
      expect(text).toContain(shown);
    }
    // The eleventh entry is the first one left out. A selection's line of answered mirrors does
    // not name it either, as 10 % 4 is 2.
    expect(text).not.toContain('m10.test');
    expect(text).toContain(`… 199,980 more (all of them with --json) …`);
  },
);

test('the selection says how the pings ended, in all', () => {
  // The first ping answered, yet the failures come first: the order is by count, not by first
  // appearance.
  expect(formatSelection(selection)).toMatch(
    /In all:\n +150,000 {2}no answer: name not found \(other, ENOTFOUND\)\n +50,000 {2}answered\n/,
  );
});

test('the JSON is written whole, as JSON.stringify writes it', async () => {
  // Covers the cases a piecewise writer must match: empty containers, undefined properties that
  // are dropped, nesting, and a control character.
  const value = {
    a: [1, 'two', null, [], {}, { b: undefined, c: [true] }],
    d: undefined,
    e: 'é\u009b',
  };
  for (const report of [value, check]) {
    const out = new PassThrough();
    let text = '';
    out.on('data', (chunk: Buffer) => (text += chunk.toString()));
    await writeJson(report, out);
    // The one difference from JSON.stringify, besides the final newline, is that U+009B comes out
    // as an escape, while é stays as it is.
    expect(text).toBe(`${JSON.stringify(report, null, 2).replace('\u009b', '\\u009b')}\n`);
  }
});
