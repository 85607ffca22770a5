// The probe's own network: its name lookups against a local name server, the
// process ending once the report is written, and the certificate settings of
// the environment, each over real sockets.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpSettings } from '@/mirror_selection';
import { jsonAnswer, startTestNetwork, type TestNetwork } from '@test/net/test_network';
import { startNameServer, type NameServer } from '@test/probe/name_server';
import { runProbe } from '@test/probe/run_probe';
import { probeNetwork } from './network';
import type { ListCheckReport, SelectionReport } from './probe';

let dir: string;
let listFile: string;
/**
 * Distinct names, `gone0.example` to `gone1999.example`, so each list entry stands for one ping
 * and the totals below can be derived from the length. The second test picks two of them by index.
 */
const names = Array.from({ length: 2000 }, (_, i) => `gone${i}.example`);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'probe-names-'));
  listFile = join(dir, 'mirrors.json');
  await writeFile(listFile, JSON.stringify({ mirrors: names }));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('2,000 names that do not exist', () => {
  let server: NameServer;
  // Each answer takes a while, as over a network: lookups that queue add up.
  beforeAll(async () => (server = await startNameServer({ delayMs: 50 })));
  afterAll(() => server.close());

  // Each answer is delayed by 50 ms, so 2,001 lookups made one after another would need about 100
  // seconds and overrun this test's 30-second limit.
  test('each is "name not found", none waits behind another', async () => {
    const network = probeNetwork(httpSettings, {}, [server.address]);
    const argv = ['--saved', 'saved.example', '--list', listFile, '--json'];
    const { code, stdout } = await runProbe(argv, { network });
    await network.close();
    const report = JSON.parse(stdout) as SelectionReport;
    // Exit code 1 is `exitCodes.noMirror`: the list itself was read from the file, and only the
    // pings failed.
    expect([code, report.outcome.status]).toEqual([1, 'noMirror']);
    // The set folds all pings into their distinct reasons, so a single ping that timed out instead
    // would show up as a second element and fail the comparison.
    const reasons = new Set(report.pings.map((p) => `${p.reason} (${p.code})`));
    expect([...reasons]).toEqual(['name not found (ENOTFOUND)']);
    // One ping per entry plus the one of the saved mirror, which is tried before the list: 2,000 +
    // 1.
    expect(report.pings).toHaveLength(names.length + 1);
  }, 30_000);
});

test('the process ends once the outcome is written, though some lookups never end', async () => {
  // Two names get no answer at all.
  const held = new Set([`api.${names[7]}`, `api.${names[1500]}`]);
  // The set is matched against the exact name looked up, hence the `api.` prefix on both held
  // names.
  const server = await startNameServer({ hold: (name) => held.has(name) });
  const fixture = join(__dirname, '../test/probe/probe_with_name_server.ts');
  // A child process is needed because the subject is the process ending by itself, which a call to
  // `runProbe` inside the test could not show.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fixture, server.address, '--saved', 'saved.example', '--list', listFile],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, TSX_TSCONFIG_PATH: join(__dirname, '../tsconfig.json') },
    },
  );
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  // A child killed by a signal gives null here, which the check for code 1 rejects.
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  // Still unanswered: the process did not wait for them.
  const heldAtExit = server.held;
  server.release();
  await server.close();
  expect(code).toBe(1);
  expect(stdout).toContain('Outcome: no mirror');
  // The 2,000 listed names less the two held ones; the saved mirror's ping is not part of this
  // count.
  expect(stdout).toMatch(/ {6}1,998 {2}no answer: name not found \(other, ENOTFOUND\)/);
  // Whichever gives up first: the resolver, or the connect time-out the lookup counts against.
  const unanswered = /name lookup failed for now|timed out connecting/;
  // Each matching line carries a count and a reason. The two held pings may end with different
  // reasons, so they can show as one line of 2 or two lines of 1; summing the counts gives 2
  // either way. Thousands separators are stripped before the conversion.
  const unansweredPings = [...stdout.matchAll(/^ +([\d,]+) {2}no answer: (.*)$/gm)]
    .filter(([, , reason]) => unanswered.test(reason!))
    .reduce((sum, [, n]) => sum + Number(n!.replace(/,/g, '')), 0);
  expect(unansweredPings).toBe(2);
  // Without this check the test would also pass if every lookup had been settled before the exit.
  expect(heldAtExit).toBeGreaterThan(0);
}, 45_000);

describe('certificate settings of the environment', () => {
  let net: TestNetwork;
  let server: NameServer;
  let listUrl: string;
  beforeAll(async () => {
    net = await startTestNetwork();
    server = await startNameServer({ addresses: new Set(['list.test']) });
    // The test network's authority is none this computer trusts, as a self-signed host.
    listUrl = `https://list.test:${net.httpsPort}/mirrors.json`;
    net.setRoute('list.test', '/mirrors.json', jsonAnswer({ mirrors: ['a.test'] }));
  });
  afterAll(async () => {
    await net.close();
    await server.close();
  });

  // Each row gives the environment, the expected verdict and the variables the trust notes must
  // name, in that order.
  test.each([
    [{}, 'unreachable', []],
    [
      { NODE_TLS_REJECT_UNAUTHORIZED: '0', NODE_EXTRA_CA_CERTS: '/etc/extra-ca.pem' },
      'usable',
      ['NODE_TLS_REJECT_UNAUTHORIZED', 'NODE_EXTRA_CA_CERTS'],
    ],
  ])(
    '%j: the list is %s, and what a phone would not trust is said first',
    async (env, verdict, variables) => {
      // Runs once for JSON and once for text, each time with a network of its own that is closed
      // afterwards. The row's `env` is handed over explicitly, so the test leaves `process.env`
      // alone.
      const check = async (json: boolean) => {
        const network = probeNetwork(httpSettings, env, [server.address]);
        const argv = ['check-list', listUrl, ...(json ? ['--json'] : [])];
        const result = await runProbe(argv, { network, env });
        await network.close();
        return result;
      };
      const report = JSON.parse((await check(true)).stdout) as ListCheckReport;
      // JSON keeps the order in which keys were added, so this proves that `trust` comes directly
      // after `command`.
      expect(Object.keys(report).slice(0, 2)).toEqual(['command', 'trust']);
      expect(report.trust.map((note) => note.variable)).toEqual(variables);
      expect(report.verdict).toBe(verdict);
      if (verdict === 'unreachable') {
        // Only the start is matched, as the words may go on with a detail such as "(self-signed)",
        // depending on the certificate error code.
        expect(report.list.reason).toMatch(/^secure handshake failed: certificate not trusted/);
      }
      const lines = (await check(false)).stdout.split('\n');
      const first = lines.findIndex((line) => line.startsWith('Mirror list'));
      // Whatever stands before the list section must be exactly one note per variable, and nothing
      // for the empty environment. Were the section absent, `first` would be -1 and the slice
      // would hold nearly the whole output, failing the comparison.
      expect(lines.slice(0, first).filter((line) => line !== '')).toEqual(
        variables.map((variable) => expect.stringMatching(new RegExp(`^Note: ${variable}=`))),
      );
    },
  );
});
