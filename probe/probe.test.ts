// The probe against the local test network: each outcome of the selection and
// each broken list rule, through the command line as people run it.
import { execFile } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { httpSettings } from '@/mirror_selection';
import {
  CertificateAuthority,
  jsonAnswer,
  startTestNetwork,
  testFetch,
  type Behaviour,
  type TestNetwork,
} from '@test/net/test_network';
import { runProbe, type Run } from '@test/probe/run_probe';
import { main, type ProcessSignals } from './cli';
import { dialogs } from './dialogs';
import type { ListCheckReport, ProbeNetwork, SelectionReport } from './probe';

/**
 * Set once in beforeAll and shared by the tests below. Nothing resets it between tests, so each
 * test first sets the mirrors and the list it depends on: gone.test, for one, refuses in one case
 * and does not resolve in another.
 */
let net: TestNetwork;
let network: ProbeNetwork;
let dir: string;

// The order matters: `network` takes its fetch from the started `net`. `dir` holds the key and
// list files of the tests and is also the working directory of the bin test.
beforeAll(async () => {
  net = await startTestNetwork();
  network = { fetch: net.fetch, settings: httpSettings };
  dir = await mkdtemp(join(tmpdir(), 'probe-test-'));
});
afterAll(async () => {
  await net.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * A test that passes a network of its own replaces the shared one whole; nothing is merged between
 * the two.
 */
const run = (
  argv: string[],
  options: { tty?: boolean; network?: ProbeNetwork } = {},
): Promise<Run> => runProbe(argv, { ...options, network: options.network ?? network });

/**
 * Polls every 10 ms, for what a test can only see from outside. The condition is asked before the
 * deadline, so one that already holds returns at once, and one that never holds fails with an
 * error of its own after 20 s.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('waited 20 s in vain');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Times vary from run to run; their place and unit do not. */
const masked = (text: string) => text.replace(/ *[\d,]+ ms/g, ' <t> ms');

/**
 * Reads `net.listUrl` when called, so it must not run before beforeAll has started the network.
 * The tables below are built while the file loads, which is why they hold it inside functions.
 */
function selection(...extra: string[]): string[] {
  return ['--default', 'def.test', '--list', net.listUrl, ...extra];
}

type Setup = (n: TestNetwork) => void;

/**
 * One row of the selection table. `argv` and `setup` are functions because the rows exist before
 * the network does; the other members are plain expected values, compared with the JSON report and
 * in part with the text one.
 */
interface SelectionCase {
  name: string;
  argv: () => string[];
  setup: Setup;
  statuses: string[];
  exitCode: number;
  outcome: Partial<SelectionReport['outcome']>;
  /** Mirror → reason of its ping. */
  reasons: Record<string, string>;
  /**
   * Members to find in the list's report. Left out, it still means something for a row with two
   * statuses: such a run never searched, so its report must have no list at all.
   */
  list?: Partial<NonNullable<SelectionReport['list']>>;
  /** Time-outs of the network, where a case waits for one. */
  quick?: boolean;
}

/**
 * The report shows the literal text <token> in place of a token, so the whole URL can be compared.
 */
const startUrlOf = (mirror: string) =>
  `https://${mirror}?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=<token>&`;

/**
 * The exit code goes with the last status: 0 for active, 1 for noMirror, 3 for noInternet. A list
 * that came but cannot be used, such as a 403 or a text/plain body, ends in noMirror; one that
 * could not be reached, or whose JSON is cut off, ends in noInternet.
 */
const cases: SelectionCase[] = [
  {
    name: 'the saved mirror answers',
    argv: () => selection('--saved', 'saved.test'),
    setup: (n) => n.setMirror('saved.test', 'pong'),
    statuses: ['loading', 'active'],
    exitCode: 0,
    outcome: { mirror: 'saved.test', startUrl: startUrlOf('saved.test'), savedAfter: 'saved.test' },
    reasons: { 'saved.test': 'answered' },
  },
  {
    name: 'nothing saved and the default mirror answers',
    argv: () => selection(),
    setup: (n) => n.setMirror('def.test', 'pong'),
    statuses: ['loading', 'active'],
    exitCode: 0,
    outcome: { mirror: 'def.test', savedAfter: 'def.test' },
    reasons: { 'def.test': 'answered' },
  },
  {
    name: 'the saved mirror fails and a listed mirror answers',
    argv: () => selection('--saved', 'gone.test', '--os', 'ios'),
    // Each listed mirror but one fails in its own way, so one search covers many reasons. Only
    // ok.test answers, which fixes the outcome no matter in which order the pings end.
    setup: (n) => {
      n.setMirror('gone.test', 'unresolvable');
      n.setMirror('refused.test', 'refuse');
      n.setMirror('lower.test', 'wrongCode');
      n.setMirror('plain.test', 'text');
      // Kept next to the 201 below to tell two failures apart: 403 is reported as the bare status,
      // while 201 is a wrong answer, although its body is a good one.
      n.setMirror('denied.test', jsonAnswer({ message: 'denied' }, 403));
      n.setMirror('created.test', jsonAnswer({ code: 'PONG', timestamp: 1 }, 201));
      n.setMirror('fraction.test', jsonAnswer('{"code":"PONG","timestamp":1.5}'));
      // Written as text, not as an object: JSON.stringify would turn 1e3 into 1000, and the
      // exponent form under test would never be sent.
      n.setMirror('exponent.test', jsonAnswer('{"code":"PONG","timestamp":1e3}'));
      n.setMirror('ok.test', 'pong');
      // The target is the ping's own path, so every hop leads back to the same answer until the
      // limit of 5 redirects ends it.
      n.setMirror('loop.test', { redirect: '/v1/ping' });
      n.setList([
        'loop.test',
        'refused.test',
        'lower.test',
        'plain.test',
        'denied.test',
        'created.test',
        'fraction.test',
        'exponent.test',
        'ok.test',
      ]);
    },
    statuses: ['loading', 'searching', 'active'],
    exitCode: 0,
    outcome: {
      mirror: 'ok.test',
      answered: ['ok.test'],
      startUrl: startUrlOf('ok.test').replace('android', 'ios'),
      savedAfter: 'ok.test',
    },
    reasons: {
      'gone.test': 'name not found',
      'refused.test': 'connection refused',
      'lower.test': 'wrong answer: "code" is "pong", not "PONG"',
      'plain.test': 'wrong answer: served as text/plain, not JSON',
      'denied.test': 'status 403',
      'created.test': 'wrong answer: status 201, not 200',
      'fraction.test': 'wrong answer: "timestamp" is not a 64-bit integer',
      'exponent.test': 'wrong answer: "timestamp" is not a 64-bit integer',
      'ok.test': 'answered',
      'loop.test': 'too many redirects (more than 5)',
    },
    list: { status: 200, rule: null, reason: '9 mirrors' },
  },
  {
    name: 'no mirror answers',
    quick: true,
    argv: () => selection(),
    // Three failures in two stages: def.test never finishes its handshake and uses up the connect
    // time-out, then silent.test uses up the receive time-out while cut.test fails on its body.
    // With the app's 5 s limits each run would take about ten seconds, hence `quick`.
    setup: (n) => {
      n.setMirror('def.test', 'stallHandshake');
      n.setMirror('silent.test', 'hang');
      n.setMirror('cut.test', 'cutJson');
      n.setList(['silent.test', 'cut.test']);
    },
    statuses: ['loading', 'searching', 'noMirror'],
    exitCode: 1,
    outcome: { mirror: null, startUrl: null, dialog: 'noMirror', savedAfter: null },
    reasons: {
      'def.test': 'timed out connecting',
      'silent.test': 'timed out waiting for the answer',
      'cut.test': 'answer declared as JSON does not parse',
    },
  },
  {
    name: 'the list is unreachable',
    argv: () => selection('--saved', 'gone.test'),
    // With no internet the saved mirror stays saved: gone.test failed its ping, yet `savedAfter`
    // still names it.
    setup: (n) => {
      n.setMirror('gone.test', 'refuse');
      n.setList('unresolvable');
    },
    statuses: ['loading', 'searching', 'noInternet'],
    exitCode: 3,
    outcome: { mirror: null, dialog: 'noInternet', savedAfter: 'gone.test' },
    reasons: { 'gone.test': 'connection refused' },
    list: { status: null, kind: 'other', code: 'ENOTFOUND', rule: null, reason: 'name not found' },
  },
  {
    name: 'the list answers 403',
    argv: () => selection(),
    setup: (n) => {
      n.setMirror('def.test', 'unresolvable');
      n.setList(jsonAnswer({ message: 'Access Denied' }, 403));
    },
    statuses: ['loading', 'searching', 'noMirror'],
    exitCode: 1,
    outcome: { dialog: 'noMirror' },
    reasons: { 'def.test': 'name not found' },
    list: { status: 403, kind: 'badStatus', rule: 'status', reason: 'status 403' },
  },
  {
    name: 'the list is served as text',
    argv: () => selection(),
    setup: (n) => {
      n.setMirror('def.test', 'unresolvable');
      // The body is a good list on purpose. The content type alone makes it unusable, so ok.test
      // is never pinged and is missing from `reasons`.
      n.setList({ contentType: 'text/plain', body: '{"mirrors":["ok.test"]}' });
    },
    statuses: ['loading', 'searching', 'noMirror'],
    exitCode: 1,
    outcome: { dialog: 'noMirror' },
    reasons: { 'def.test': 'name not found' },
    list: {
      kind: 'unusableDocument',
      rule: 'contentType',
      reason: 'served as text/plain, not JSON',
    },
  },
  {
    name: 'the list is cut-off JSON',
    argv: () => selection(),
    setup: (n) => {
      n.setMirror('def.test', 'unresolvable');
      // A body that does not parse fails in the transport, before the document's own rules are
      // asked. So this ends in noInternet with exit code 3, while the text/plain list above ends
      // in noMirror with 1.
      n.setList('cutJson');
    },
    statuses: ['loading', 'searching', 'noInternet'],
    exitCode: 3,
    outcome: { dialog: 'noInternet' },
    reasons: { 'def.test': 'name not found' },
    list: { kind: 'other', rule: 'json', reason: 'answer declared as JSON does not parse' },
  },
];

describe('selection', () => {
  test.each(cases)(
    '$name',
    async (c) => {
      // Runs once for both the JSON and the text run, so the two meet the same behaviour and can
      // be held to the same expectations.
      c.setup(net);
      // Only the fetch gets the 1 s time-outs. The settings handed over with it below stay the
      // app's own.
      const quick = c.quick
        ? net.fetchWith({ connectTimeoutMs: 1000, receiveTimeoutMs: 1000 })
        : undefined;
      const options = quick ? { network: { fetch: quick.fetch, settings: httpSettings } } : {};
      const json = await run([...c.argv(), '--json'], options);
      expect(json.stderr).toBe('');
      const report = JSON.parse(json.stdout) as SelectionReport;
      expect(report.timeline.map((t) => t.status)).toEqual(c.statuses);
      // Safe to index without a check: every row expects at least two statuses, and the line above
      // has just compared them.
      expect(report.timeline[0]!.atMs).toBeLessThanOrEqual(report.timeline[1]!.atMs);
      expect(json.code).toBe(c.exitCode);
      expect(report.exitCode).toBe(c.exitCode);
      // Only the members a row names are compared; the row for the default mirror, for one, leaves
      // the start URL out.
      expect(report.outcome).toMatchObject(c.outcome);
      if (report.outcome.dialog !== null) {
        expect(report.outcome.dialogText).toBe(dialogs[report.outcome.dialog].text);
      }
      // Keyed by mirror, so the order of the pings does not count here. toEqual takes the whole
      // object: a ping the row does not name fails the test as much as a missing one.
      expect(Object.fromEntries(report.pings.map((p) => [p.mirror, p.reason]))).toEqual(c.reasons);
      for (const p of report.pings) expect(p.answered).toBe(p.reason === 'answered');
      // Three ways: the row's own expectation where it has one, no list where the run went
      // straight from loading to active, and no check where a search ran but the row says nothing
      // of the list.
      if (c.list) expect(report.list).toMatchObject(c.list);
      else if (c.statuses.length === 2) expect(report.list).toBeNull();

      // The text form reports the same run.
      const text = await run(c.argv(), options);
      expect(text.code).toBe(c.exitCode);
      // The two spaces after "ms" are the column gap of the status table. The word boundary keeps
      // a status from matching as the start of a longer word.
      for (const status of c.statuses) expect(text.stdout).toMatch(new RegExp(` ms  ${status}\\b`));
      for (const reason of Object.values(c.reasons)) expect(text.stdout).toContain(reason);
      await quick?.close();
      // Generous: the quick case waits twice for 1 s time-outs, which undici fires late.
    },
    30_000,
  );

  test('the text report of a search that ends on a listed mirror', async () => {
    net.setMirror('gone.test', 'unresolvable');
    net.setMirror('refused.test', 'refuse');
    net.setMirror('ok.test', 'pong');
    net.setList(['refused.test', 'ok.test']);
    const { stdout, code } = await run(selection('--saved', 'gone.test'));
    expect(code).toBe(0);
    // The whole text is compared, so any change of wording, column or order in the report shows
    // here. `masked` also swallows the spaces before a number, so the width of a time does not
    // matter: "    12 ms" and " 1,234 ms" both become " <t> ms".
    expect(masked(stdout)).toBe(
      `Mirror selection, as the app runs it at start
  default mirror  def.test
  saved mirror    gone.test
  mirror list     ${net.listUrl}
  time-outs       5 s connect, 5 s receive, 5 redirects

Published statuses (time since the start)
 <t> ms  loading
 <t> ms  searching   dialog "Estamos buscando un servidor espejo para conectarte…"
 <t> ms  active      ok.test

Saved mirror (time the ping took)
 <t> ms  gone.test     no answer: name not found (other, ENOTFOUND)

Mirror list (time the fetch took)
 <t> ms  usable, status 200, application/json: 2 mirrors

Listed mirrors: 2 pinged at once, 1 answered (time each ping took)
 <t> ms  refused.test  no answer: connection refused (other, ECONNREFUSED)
 <t> ms  ok.test       answered

Outcome: the app would open ok.test
  start URL  https://ok.test?app_name=quintorel&app_os_type=android&app_version=1.0.0&token=<token>&
  saved for the next start: ok.test
`,
    );
  });

  test('an entry whose page would open on another host: warned of while the app uses it, skipped once it does not', async () => {
    const evil = 'ok.test\\@evil.test';
    net.setMirror('gone.test', 'unresolvable');
    // The ping URL reads as host api.ok.test with the path /@evil.test/v1/ping.
    net.setRoute('api.ok.test', '/@evil.test/v1/ping', 'pong');
    // Refuses, so that the backslash entry is the only one that could be opened.
    net.setMirror('good.test', 'refuse');
    net.setList([evil, 'good.test']);
    // Needed before the run: earlier tests pinged ok.test, and their requests to api.ok.test would
    // be taken for a ping of this entry.
    net.clearRequests();
    const { stdout } = await run([...selection('--saved', 'gone.test'), '--json']);
    const report = JSON.parse(stdout) as SelectionReport;
    // What the network saw decides which branch applies, not what the report claims. The report
    // must then agree: a pinged entry is warned of and not skipped, one that was not pinged is
    // skipped and appears in no ping.
    const pinged = net.requests.some((r) => r.host === 'api.ok.test');
    const list = report.list!;
    if (pinged) {
      expect(list.skipped).toEqual([]);
      expect(list.warnings).toContainEqual(
        expect.objectContaining({
          entry: 1,
          kind: 'otherHost',
          text: 'would send the page to evil.test, while its ping goes to api.ok.test',
        }),
      );
    } else {
      expect(list.skipped).toEqual([
        { entry: 1, mirror: evil, problem: 'backslash', reason: 'contains a backslash' },
      ]);
      expect(report.pings.map((p) => p.mirror)).not.toContain(evil);
    }
    // check-list, which pings nothing, says the same of the list.
    const checked = JSON.parse(
      (await run(['check-list', net.listUrl, '--json'])).stdout,
    ) as ListCheckReport;
    expect(checked.list.skipped).toEqual(list.skipped);
    const text = await run(selection('--saved', 'gone.test'));
    // A skipped entry is printed in its JSON form, with the backslash doubled, hence
    // JSON.stringify in the expected text.
    expect(text.stdout).toContain(
      pinged
        ? 'would send the page to evil.test'
        : `entry 1 ${JSON.stringify(evil)}: contains a backslash`,
    );
  });

  // Each row gives what the list host serves, the pings expected after the saved mirror's as
  // stage, mirror and reason, and the mirror that opens. The kept file is the same in all rows;
  // only the fetched list changes.
  test.each<[string, 'unresolvable' | string[], [string, string, string][], string]>([
    [
      'the list host is blocked',
      'unresolvable',
      [
        ['kept', 'kept-gone.test', 'connection refused'],
        ['kept', 'kept-ok.test', 'answered'],
      ],
      'kept-ok.test',
    ],
    [
      'no listed mirror answers',
      ['listed-gone.test', 'kept-gone.test'],
      [
        ['list', 'listed-gone.test', 'connection refused'],
        // Pinged once, with the fetched list.
        ['list', 'kept-gone.test', 'connection refused'],
        ['kept', 'kept-ok.test', 'answered'],
      ],
      'kept-ok.test',
    ],
    ['the list answers', ['listed.test'], [['list', 'listed.test', 'answered']], 'listed.test'],
  ])('a kept list, when %s', async (_case, fetched, pings, mirror) => {
    // kept-ok.test stands in the kept file and in none of the fetched lists, so its opening means
    // that the kept list was used: true for the first two rows, false for the third.
    const used = mirror === 'kept-ok.test';
    const file = join(dir, 'kept.json');
    // The third entry holds a backslash. The report must still show it among the kept mirrors as
    // written, and name it as skipped once the list is used.
    await writeFile(
      file,
      JSON.stringify({ mirrors: ['kept-gone.test', 'kept-ok.test', 'b\\@x.test'] }),
    );
    net.setMirror('gone.test', 'unresolvable');
    net.setMirror('kept-gone.test', 'refuse');
    net.setMirror('listed-gone.test', 'refuse');
    net.setMirror('kept-ok.test', 'pong');
    net.setMirror('listed.test', 'pong');
    net.setList(fetched);
    const argv = [...selection('--saved', 'gone.test', '--kept-list', file)];
    const report = JSON.parse((await run([...argv, '--json'])).stdout) as SelectionReport;
    expect(report.timeline.map((t) => t.status)).toEqual(['loading', 'searching', 'active']);
    expect(report.kept).toMatchObject({
      used,
      mirrors: ['kept-gone.test', 'kept-ok.test', 'b\\@x.test'],
    });
    expect(report.outcome).toMatchObject({ mirror, fromKeptList: used });
    // The ping of gone.test comes first in every row and is left out, so the rows name only what
    // the search itself did.
    const listed = report.pings.filter((p) => p.stage !== 'saved');
    // Compared in order and with duplicates, unlike the table of selections: kept-gone.test is in
    // both lists of the second row and must show up once, under "list".
    expect(listed.map((p) => [p.stage, p.mirror, p.reason])).toEqual(pings);
    if (used) {
      expect(report.kept!.skipped).toEqual([
        { entry: 3, mirror: 'b\\@x.test', problem: 'backslash', reason: 'contains a backslash' },
      ]);
    }
    const text = (await run(argv)).stdout;
    expect(text).toContain(
      used
        ? 'used: the fetched list gave no mirror that answered'
        : 'not used: a mirror of the fetched list answered',
    );
    expect(text.includes('a mirror of the kept list')).toBe(used);
  });

  test('a first start with the default and the list host blocked reaches a seed mirror', async () => {
    net.setMirror('quintorel.test', 'unresolvable');
    net.setMirror('seed-gone.test', 'refuse');
    net.setMirror('seed-ok.test', 'pong');
    net.setList('unresolvable');
    // No saved mirror, as on a first start, so the first ping is that of the default mirror.
    const argv = ['--default', 'quintorel.test', '--list', net.listUrl];
    const seeded = [...argv, '--seed', 'seed-gone.test,seed-ok.test'];
    const report = JSON.parse((await run([...seeded, '--json'])).stdout) as SelectionReport;
    expect(report.timeline.map((t) => t.status)).toEqual(['loading', 'searching', 'active']);
    expect(report.settings.seedMirrors).toEqual(['seed-gone.test', 'seed-ok.test']);
    // The stage tells where a mirror came from: the default's ping precedes the seeds, and these
    // keep the order of the --seed argument.
    expect(report.pings.map((p) => [p.stage, p.mirror, p.reason])).toEqual([
      ['default', 'quintorel.test', 'name not found'],
      ['seed', 'seed-gone.test', 'connection refused'],
      ['seed', 'seed-ok.test', 'answered'],
    ]);
    expect(report.outcome).toMatchObject({ mirror: 'seed-ok.test', fromList: 'seed' });
    expect((await run(seeded)).stdout).toContain('would open seed-ok.test, a seed mirror');
    // Without seeds (the build has none), today's outcome.
    expect((await run(argv)).code).toBe(3);
  });

  test('the first list source blocked: the mirror of another source opens, and both are shown', async () => {
    net.setMirror('gone.test', 'unresolvable');
    net.setMirror('other-source.test', 'pong');
    // The source given by --list refuses the connection. Only the one added by --list-urls can
    // give a mirror.
    net.setList('refuse');
    const second = 'https://listas.test/quintorel/mirrors.json';
    net.setRoute(
      'listas.test',
      '/quintorel/mirrors.json',
      jsonAnswer({ mirrors: ['other-source.test'] }),
    );
    const argv = selection('--saved', 'gone.test', '--list-urls', second);
    const report = JSON.parse((await run([...argv, '--json'])).stdout) as SelectionReport;
    expect(report.timeline.map((t) => t.status)).toEqual(['loading', 'searching', 'active']);
    expect(report.settings.listUrls).toEqual([second]);
    // `list` holds the source whose mirror opened, not the first one asked; the refused source
    // moves to `otherLists`, with its own verdict.
    expect(report.list).toMatchObject({ url: second, verdict: 'usable' });
    expect(report.otherLists.map((l) => [l.url, l.verdict])).toEqual([
      [net.listUrl, 'unreachable'],
    ]);
    expect(report.outcome).toMatchObject({ mirror: 'other-source.test', fromList: 'list' });
    const text = (await run(argv)).stdout;
    expect(text).toContain(`Mirror list, from ${second}`);
    expect(text).toContain('Other list sources');
  });

  test('keygen, sign-list and a check with the key: a signed list passes, any change fails', async () => {
    // Two pairs: one signs the list, the other stands for a key the list was not signed with.
    const [key, otherKey] = [join(dir, 'operator.key'), join(dir, 'other.key')];
    const made = await run(['keygen', key]);
    expect(made.code).toBe(0);
    const publicKey = made.stdout.trim();
    // An Ed25519 public key is 32 bytes, and the command prints nothing else, so the trimmed
    // output decodes to just that.
    expect(Buffer.from(publicKey, 'base64')).toHaveLength(32);
    // The second run must fail and leave the file as it was: the signing below still uses the
    // first key, checked against the public key printed for it.
    expect((await run(['keygen', key])).stderr).toContain('keygen never overwrites a key');
    const other = (await run(['keygen', otherKey])).stdout.trim();

    const list = join(dir, 'to-sign.json');
    await writeFile(list, JSON.stringify({ mirrors: ['espejo-1.test', 'espejo-2.test'] }));
    const signed = await run(['sign-list', '--key', key, list]);
    expect(signed.code).toBe(0);
    const document = JSON.parse(signed.stdout) as { mirrors: string[]; signature: string };
    const signedFile = join(dir, 'signed.json');
    const tamperedFile = join(dir, 'tampered.json');
    await writeFile(signedFile, signed.stdout);
    // Keeps the signature and adds one entry. The signature covers the entries, so it no longer
    // fits them.
    await writeFile(
      tamperedFile,
      JSON.stringify({ ...document, mirrors: [...document.mirrors, 'evil.test'] }),
    );
    // Returns the exit code, the broken rule and the reason together, so that one line below
    // compares all three.
    const check = async (file: string, keys: string) => {
      const { code, stdout } = await run(['check-list', file, '--list-keys', keys, '--json']);
      const report = JSON.parse(stdout) as ListCheckReport;
      return [code, report.list.rule, report.list.reason];
    };
    // The signer's key comes second here: one fitting key among those given is enough, wherever it
    // stands.
    expect(await check(signedFile, `${other},${publicKey}`)).toEqual([0, null, '2 mirrors']);
    const refused = [1, 'signature', expect.stringMatching(/^not signed by a listed key/)];
    expect(await check(signedFile, other)).toEqual(refused);
    expect(await check(tamperedFile, publicKey)).toEqual(refused);
    // The unsigned file: once keys are given, a missing signature is refused like a wrong one.
    expect(await check(list, publicKey)).toEqual(refused);
    // Without keys a list is read as ever, signed or not.
    expect((await run(['check-list', list])).code).toBe(0);
    // A selection names it too, and ends in the no-mirror dialog.
    net.setMirror('gone.test', 'unresolvable');
    const selected = await run([
      ...['--default', 'def.test', '--saved', 'gone.test', '--list', list],
      ...['--list-keys', publicKey],
    ]);
    expect(selected.code).toBe(1);
    expect(selected.stdout).toContain('not signed by a listed key');
  });

  test('a certificate the app does not trust fails the secure handshake', async () => {
    // The mirror would answer, so only the certificate can make its ping fail.
    net.setMirror('saved.test', 'pong');
    net.setList([]);
    const stranger = await CertificateAuthority.create();
    // Same routes as the shared network but another authority: the connections reach the test
    // servers, and their certificates fail the check.
    const untrusting = testFetch({ ca: stranger.caPem, route: net.route });
    const { stdout, code } = await run([...selection('--saved', 'saved.test'), '--json'], {
      network: { fetch: untrusting.fetch },
    });
    await untrusting.close();
    const report = JSON.parse(stdout) as SelectionReport;
    // The list host's certificate fails the same way: no internet, as far as the app can tell.
    expect(code).toBe(3);
    expect(report.pings[0]).toMatchObject({
      kind: 'other',
      // Which of the two depends on how the strange authority is named.
      code: expect.stringMatching(/^(UNABLE_TO_VERIFY_LEAF_SIGNATURE|CERT_SIGNATURE_FAILURE)$/),
      reason: expect.stringMatching(/^secure handshake failed: certificate not trusted/),
    });
    expect(report.list).toMatchObject({
      kind: 'other',
      reason: expect.stringMatching(/^secure handshake failed/),
    });
  });

  test('a long list shows live progress on a terminal only, never with --json', async () => {
    net.setMirror('gone.test', 'unresolvable');
    const mirrors = ['p1.test', 'p2.test', 'p3.test'];
    for (const m of mirrors) net.setMirror(m, 'pong');
    net.setList(mirrors);
    const argv = selection('--saved', 'gone.test');
    const terminal = await run(argv, { tty: true });
    expect(terminal.stderr).toContain('pinging listed mirrors');
    // Single digits as patterns, since how many pings have ended when the line is drawn differs
    // from run to run.
    expect(terminal.stderr).toMatch(/\d\/3 done, \d answered/);
    expect(terminal.stdout).toContain('3 pinged at once, 3 answered');
    // Still a terminal, so it is --json alone that keeps the progress line away.
    expect((await run([...argv, '--json'], { tty: true })).stderr).toBe('');
    expect((await run(argv, { tty: false })).stderr).toBe('');
  });

  test.each<['SIGINT' | 'SIGTERM' | 'exit']>([['SIGINT'], ['SIGTERM'], ['exit']])(
    'the progress line hides the cursor; %s gives it back and takes the line away',
    async (event) => {
      net.setMirror('gone.test', 'unresolvable');
      const mirrors = ['h1.test', 'h2.test'];
      // Mirrors that never answer keep the search, and with it the progress line, alive until the
      // event is sent.
      for (const m of mirrors) net.setMirror(m, 'hang');
      net.setList(mirrors);
      // Stands in for the global `process`, which it hides within this test: a real SIGINT or exit
      // would end the test runner.
      const process = new EventEmitter();
      const raised: string[] = [];
      const signals: ProcessSignals = {
        on: (e, listener) => process.on(e, listener),
        off: (e, listener) => process.off(e, listener),
        // Only noted down. In a real process, raising the signal again after the clean-up lets it
        // end the process as it would have without a listener.
        raise: (signal) => raised.push(signal),
      };
      // isTTY and columns make a plain stream pass for a terminal; without isTTY no progress would
      // be written.
      const terminal = () => Object.assign(new PassThrough(), { isTTY: true, columns: 100 });
      const [stdout, stderr] = [terminal(), terminal()];
      let written = '';
      stderr.on('data', (chunk: Buffer) => (written += chunk.toString()));
      // Not awaited: the pings hang, so the run is still going when the event comes, and that is
      // the moment under test.
      void main(selection('--saved', 'gone.test'), { stdout, stderr, network, signals, env: {} });
      await waitUntil(() => written.includes('pinging listed mirrors'));
      const hidden = '\u001b[?25l';
      expect(written).toContain(hidden);
      expect(process.listenerCount(event)).toBe(1);
      // Marks how much was written so far, so that the checks below see only what the event
      // caused.
      const before = written.length;
      process.emit(event);
      // Read right after emit, with no wait between. The listener has to write at once, because a
      // process that is exiting runs no later work.
      const after = written.slice(before);
      expect(after).toContain('\u001b[?25h');
      // The erased line must be the last thing written, so that whatever prints next starts on a
      // clean line.
      expect(after).toMatch(/\u001b\[2K$/);
      // The two signals are raised again, each once; at an exit the process is ending already, and
      // there is nothing to raise.
      expect(raised).toEqual(event === 'exit' ? [] : [event]);
      // All three listeners go, whichever event came. One left on a signal would catch it when it
      // is raised again, and the process would live on.
      expect(['SIGINT', 'SIGTERM', 'exit'].map((e) => process.listenerCount(e))).toEqual([0, 0, 0]);
    },
  );
});

interface ListCase {
  name: string;
  /**
   * An array is served as the "mirrors" of a document. Its items are unknown, not text, so that a
   * row can put a number among them.
   */
  list: Behaviour | readonly unknown[];
  verdict: ListCheckReport['verdict'];
  rule: string | null;
  reason: string;
  exitCode: number;
  /** The body looks like an HTML page. */
  html?: boolean;
}

/**
 * The exit code follows the verdict: 0 for usable, 1 for empty and unusable, 3 for notJson,
 * tooLarge and unreachable. The oversized list has 20,000 entries of 16 to 20 bytes with quotes
 * and comma, about 389,000 bytes as compact JSON against the limit of 262,144.
 */
const listCases: ListCase[] = [
  {
    name: 'a good list',
    list: ['a.test', 'b.test'],
    verdict: 'usable',
    rule: null,
    reason: '2 mirrors',
    exitCode: 0,
  },
  {
    name: 'an empty list',
    list: [],
    verdict: 'empty',
    rule: null,
    reason: '0 mirrors',
    exitCode: 1,
  },
  {
    name: 'status 204',
    list: { status: 204, contentType: null },
    verdict: 'empty',
    rule: 'status',
    reason: 'status 204: taken as an empty list',
    exitCode: 1,
  },
  {
    name: 'status 403',
    list: jsonAnswer({ message: 'Access Denied' }, 403),
    verdict: 'unusable',
    rule: 'status',
    reason: 'status 403',
    exitCode: 1,
  },
  {
    name: 'served as text',
    list: { contentType: 'text/plain', body: '{"mirrors":[]}' },
    verdict: 'unusable',
    rule: 'contentType',
    reason: 'served as text/plain, not JSON',
    exitCode: 1,
  },
  {
    name: 'cut-off JSON',
    list: 'cutJson',
    verdict: 'notJson',
    rule: 'json',
    reason: 'answer declared as JSON does not parse',
    exitCode: 3,
  },
  {
    name: 'an HTML page declared as JSON',
    list: jsonAnswer('<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>'),
    verdict: 'notJson',
    rule: 'json',
    reason: 'answer declared as JSON does not parse',
    exitCode: 3,
    html: true,
  },
  {
    name: 'an HTML page',
    list: { contentType: 'text/html', body: '\n<html lang="es"><head></head></html>' },
    verdict: 'unusable',
    rule: 'contentType',
    reason: 'served as text/html, not JSON',
    exitCode: 1,
    html: true,
  },
  {
    name: 'larger than the app reads of a list',
    list: jsonAnswer({ mirrors: Array.from({ length: 20_000 }, (_, i) => `mirror-${i}.test`) }),
    verdict: 'tooLarge',
    rule: 'size',
    reason: 'the answer is larger than the app reads (256 KiB)',
    exitCode: 3,
  },
  {
    name: 'an array',
    list: jsonAnswer(['a.test']),
    verdict: 'unusable',
    rule: 'mirrorsShape',
    reason: 'the document is an array, not an object',
    exitCode: 1,
  },
  {
    name: 'no "mirrors"',
    list: jsonAnswer({ domains: ['a.test'] }),
    verdict: 'unusable',
    rule: 'mirrorsShape',
    reason: '"mirrors" is missing',
    exitCode: 1,
  },
  {
    name: '"mirrors" as text',
    list: jsonAnswer({ mirrors: 'a.test' }),
    verdict: 'unusable',
    rule: 'mirrorsShape',
    reason: '"mirrors" is a string, not an array',
    exitCode: 1,
  },
  {
    name: 'a number among the mirrors',
    list: ['a.test', 42],
    verdict: 'unusable',
    rule: 'entryTypes',
    reason: 'entry 2 of "mirrors" is a number (42), not a string',
    exitCode: 1,
  },
  {
    name: 'an unreachable list',
    list: 'refuse',
    verdict: 'unreachable',
    rule: null,
    reason: 'connection refused',
    exitCode: 3,
  },
];

describe('check-list', () => {
  test.each(listCases)('$name', async (c) => {
    net.setList(c.list as Behaviour);
    const { stdout, code } = await run(['check-list', net.listUrl, '--json']);
    const report = JSON.parse(stdout) as ListCheckReport;
    expect(code).toBe(c.exitCode);
    expect(report.verdict).toBe(c.verdict);
    expect(report.list.rule).toBe(c.rule);
    expect(report.list.reason).toBe(c.reason);
    // Checked for every row, so a hint on a body that is no HTML page fails as well.
    expect(report.list.hint).toBe(
      c.html ? "the body looks like an HTML page: is this the list document's URL?" : null,
    );
    const text = await run(['check-list', net.listUrl]);
    expect(text.code).toBe(c.exitCode);
    // The first line is the heading with the URL; the next two say how the fetch went and what the
    // verdict is.
    const [, fetched, verdict] = text.stdout.split('\n');
    // A fetch the app's transport failed is said to have failed, not to have been fetched.
    const failed = report.list.kind !== null && report.list.kind !== 'unusableDocument';
    // A 403 has kind badStatus and so reads "failed after", while a text/plain body was fetched
    // well and breaks a rule of the document only. A 204 has no kind and counts as fetched too.
    expect(fetched).toMatch(failed ? /^ {2}failed after \d+ ms/ : /^ {2}fetched in \d+ ms/);
    expect(verdict).toMatch(new RegExp(`^  ${c.verdict}: `));
    expect(text.stdout).toContain(c.reason);
    if (c.rule !== null) expect(text.stdout).toContain(`breaks the rule "${c.rule}"`);
    if (c.html)
      expect(text.stdout).toContain(
        "hint: the body looks like an HTML page: is this the list document's URL?",
      );
  });

  test('reads a file as a JSON document, with skipped entries and warnings for likely mistakes', async () => {
    const file = join(dir, 'mirrors.json');
    // One good entry, one the app uses but that is likely a mistake, and one it skips for its
    // leading space.
    await writeFile(file, JSON.stringify({ mirrors: ['a.test', 'API.b.test', ' a.test'] }));
    const { stdout, code } = await run(['check-list', file]);
    // A skipped entry or a warning does not fail the check: two usable mirrors are left, so the
    // code is 0.
    expect(code).toBe(0);
    // All three entries are listed as written, though only two count as usable. Entry 3 would
    // repeat entry 1 once trimmed, but a skipped entry gets no duplicate warning. For entry 2 the
    // app's own "api." comes on top of the one written, which gives api.api.b.test.
    expect(masked(stdout)).toBe(
      `Mirror list file://${file}
  fetched in <t> ms, status 200, application/json
  usable: 2 mirrors the app uses (1 skipped), which the app pings all at once
     1  a.test
     2  API.b.test
     3   a.test
  skipped: 1 entry the app does not use
    entry 3 " a.test": contains white space
  warnings (likely mistakes, or characters a terminal would hide):
    entry 2 "API.b.test": has upper case letters; the app pings "https://api.api.b.test/v1/ping"
    entry 2 "API.b.test": starts with "api." (the app adds it); the app pings "https://api.api.b.test/v1/ping"
`,
    );
    // The same file, now cut off. A local file is always served as application/json, so broken
    // text breaks the rule "json" and never "contentType".
    await writeFile(file, '{"mirrors": ["a.test",');
    const broken = JSON.parse(
      (await run(['check-list', file, '--json'])).stdout,
    ) as ListCheckReport;
    expect(broken.list.rule).toBe('json');
  });
});

describe('arguments', () => {
  // Each row is a command line refused before any work, with a part of the message it must give.
  // The rows for --saved and --default show that these take a bare host name: no scheme, port,
  // path, IP address or empty label.
  test.each([
    [['--bogus'], "Unknown option '--bogus'"],
    [['--os', 'windows'], '--os must be android or ios, not windows'],
    [['check-list'], 'check-list takes one URL or FILE'],
    [['check-list', 'a.json', 'b.json'], 'check-list takes one URL or FILE'],
    [['check-list', 'https://x.test/m.json', '--saved', 'a.test'], 'check-list takes no --saved'],
    [['frobnicate'], 'unknown command: frobnicate'],
    [['--list', 'no/such/list.json'], 'no such file: no/such/list.json'],
    [['--list', 'ftp://x.test/m.json'], 'the list must be an http(s) URL or a file'],
    [['--default', ''], '--default needs a domain'],
    [['--kept-list', 'no/such/kept.json'], 'no such file: no/such/kept.json'],
    [['check-list', 'a.json', '--kept-list', 'k.json'], 'check-list takes no --kept-list'],
    [['--seed', 'a.test,https://b.test'], '--seed https://b.test has a scheme'],
    [['--list-keys', 'AAAA'], '--list-keys AAAA is not the base64 of an Ed25519 public key'],
    [['sign-list', 'list.json'], 'sign-list needs --key FILE'],
    [
      ['--list-urls', 'http://b.test/m.json'],
      '--list-urls http://b.test/m.json is not an https URL',
    ],
    [['--saved'], "Option '--saved <value>' argument missing"],
    [['--list', ''], '--list needs a value'],
    // Mirrors by the app's own name rule.
    [['--saved', 'quintorel.com/x'], '--saved "quintorel.com/x" has a path, query or escape'],
    [['--saved', 'https://a.test'], '--saved "https://a.test" has a scheme'],
    [['--default', 'a.test:8443'], '--default "a.test:8443" has a port or a colon'],
    [['--default', '10.0.0.1'], '--default "10.0.0.1" is an IP address, not a host name'],
    [['--saved', 'a..test'], '--saved "a..test" has an empty label'],
  ])('%j', async (argv, message) => {
    const { code, stdout, stderr } = await run(argv);
    // 2 is kept for wrong arguments, apart from the 0, 1 and 3 that tell how a selection or a
    // check ended.
    expect(code).toBe(2);
    // The complaint goes to stderr alone, so a program reading the report gets no stray text.
    expect(stdout).toBe('');
    const [first, blank, usageLine] = stderr.split('\n');
    expect(first).toContain(message);
    expect(first!.startsWith('quintorel-probe: ')).toBe(true);
    expect([blank, usageLine]).toEqual(['', 'Usage:']);
    // Stack trace lines start with "at" after some white space. None may show: the message is
    // meant for the person who typed the command.
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});

test('the bin entry runs from any directory', async () => {
  // The tests above call the command line within this process; this one starts the entry file as a
  // process of its own.
  const bin = join(__dirname, 'quintorel-probe.mjs');
  const runBin = (args: string[]) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve, reject) => {
      // Started in the temporary directory, so an entry that looked for its modules or settings
      // from the working directory would fail here.
      execFile(process.execPath, [bin, ...args], { cwd: dir }, (error, out, err) => {
        // A number in `error.code` is the program's own exit status, an expected result. Anything
        // else, such as the text ENOENT when the program cannot be started, is a failure of the
        // test itself.
        if (error && typeof error.code !== 'number') reject(error);
        else resolve({ code: error ? (error.code as number) : 0, out, err });
      });
    });
  const help = await runBin(['--help']);
  expect([help.code, help.out.split('\n')[0]]).toEqual([0, 'Usage:']);
  // Shows that the exit code and the message for wrong arguments also make it through the real
  // process.
  const bad = await runBin(['--os', 'beos']);
  expect([bad.code, bad.err.split('\n')[0]]).toEqual([
    2,
    'quintorel-probe: --os must be android or ios, not beos',
  ]);
}, 60_000);
