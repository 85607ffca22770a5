// Nothing from the network or a file reaches the terminal raw: each kind of
// control character goes through every text the probe prints (mirror names,
// skipped entries and warnings, reasons, header values, document excerpts,
// arguments echoed in errors, mirrors given on the command line, which the
// app's name rule refuses, the environment's notes), and comes out escaped.
import { httpSettings } from '@/mirror_selection';
import { jsonAnswer, startTestNetwork, type TestNetwork } from '@test/net/test_network';
import { runProbe } from '@test/probe/run_probe';

let net: TestNetwork;
beforeAll(async () => (net = await startTestNetwork()));
afterAll(() => net.close());

// Anything a terminal acts on, and the bidirectional ones that reorder a line.
const raw = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/;

const kinds: [string, string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['backspace', '\u0008'],
  ['tab', '\u0009'],
  ['line feed', '\u000a'],
  ['carriage return', '\u000d'],
  ['ESC (OSC title)', '\u001b]0;title\u0007'],
  ['ESC (CSI colour)', '\u001b[31m'],
  ['DEL', '\u007f'],
  ['C1 NEL', '\u0085'],
  ['C1 CSI', '\u009b31m'],
  ['LRE', '\u202a'],
  ['RLO', '\u202e'],
  ['LRI', '\u2066'],
  ['PDI', '\u2069'],
];

/** What the output shows for the first character of `c`. */
const escaped = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

// Header values may carry a tab and bytes above 0x7f (read as Latin-1), nothing else of these.
const fitsAHeader = (c: string) => /^[\u0009\u0080-\u00ff]/.test(c);

describe.each(kinds)('%s', (_name, c) => {
  const network = () => ({ fetch: net.fetch, settings: httpSettings });
  const env = { NODE_EXTRA_CA_CERTS: `/etc/ca${c}.pem` };

  // Shown, not dropped: as "\u0008", or as JSON's own short escape ("\b") inside quotes.
  const forms = [escaped(c), JSON.stringify(c[0]).slice(1, -1)];
  const expectSafe = (text: string) => {
    expect(text).not.toMatch(raw);
    expect(forms.some((form) => text.includes(form))).toBe(true);
  };

  test('a selection: names, the skipped and the warned, reasons, the content type', async () => {
    const hidden = `hid${c}den.test`;
    net.setMirror('gone.test', 'unresolvable');
    net.setMirror('ok.test', 'pong');
    net.setMirror('code.test', jsonAnswer({ code: `PO${c}NG`, timestamp: 1 }));
    net.setMirror(hidden, 'pong');
    net.setList({
      contentType: fitsAHeader(c) ? `application/json; x=${c}` : 'application/json',
      body: JSON.stringify({ mirrors: ['ok.test', 'code.test', hidden] }),
    });
    const argv = ['--saved', 'gone.test', '--default', 'def.test', '--list', net.listUrl];
    for (const json of [false, true]) {
      const { stdout, stderr } = await runProbe(json ? [...argv, '--json'] : argv, {
        network: network(),
        env,
      });
      expectSafe(stdout);
      expect(stderr).toBe('');
      if (!json) expect(forms.some((form) => stdout.includes(`"hid${form}`))).toBe(true);
    }
  });

  test.each([
    ['an entry of another type', jsonAnswer({ mirrors: ['a.test', { [`k${c}`]: `v${c}` }] })],
    ['a page that is not JSON', jsonAnswer(`<html><title>x${c}</title></html>`)],
    ['a page served as HTML', { contentType: 'text/html', body: `<!DOCTYPE html>${c}` }],
  ])('check-list: %s', async (_case, list) => {
    net.setList(list);
    for (const json of [false, true]) {
      const argv = ['check-list', net.listUrl, ...(json ? ['--json'] : [])];
      const { stdout } = await runProbe(argv, { network: network(), env });
      // An excerpt shows a run of white space as one space.
      if (/^\s/.test(c)) expect(stdout).not.toMatch(raw);
      else expectSafe(stdout);
    }
  });

  test('arguments echoed in an error', async () => {
    for (const argv of [
      [`frob${c}`],
      ['--os', `be${c}os`],
      ['--list', `no/such${c}.json`],
      ['--saved', `gone${c}.test`],
      ['--default', `def${c}.test`],
    ]) {
      const { code, stdout, stderr } = await runProbe(argv, { network: network() });
      expect([code, stdout]).toEqual([2, '']);
      expectSafe(stderr);
    }
  });
});
