/**
 * @jest-environment jsdom
 */
import {
  IframeBrowserController,
  bridgeProtocol,
  greetingWaitMs,
} from '@/platform/browser_view/browser_view.web';

/**
 * A real IframeBrowserController runs here in a jsdom document, with the test playing the framed
 * page. What the controller posts to the frame is caught by a spy, and what the page would say is
 * dispatched as message events on the window. Load events and timers are triggered by hand where
 * the order of load and greeting matters. Tests must load through loadPage, since the spy belongs
 * to the window of one load.
 */
const mirror = 'https://quintorel.localhost';

// jsdom gives the frame a new window on each load, so the page's window is read when used.
function setUp() {
  const controller = new IframeBrowserController(document);
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Showing the frame before the first load leaves it connected to the document, so load() starts
  // no timer to put it aside.
  controller.showIn(host);
  const frame = host.querySelector('iframe')!;
  const posted: [unknown, string][] = [];
  // The spy goes on after load(), because a spy set earlier would sit on the window that the load
  // replaces.
  const loadPage = (url: string) => {
    controller.load(url);
    jest
      .spyOn(frame.contentWindow!, 'postMessage')
      .mockImplementation((message: unknown, targetOrigin?: unknown) => {
        posted.push([message, String(targetOrigin)]);
      });
  };
  // The defaults are evaluated on each call, so source is the window of the current load.
  // Dispatching is synchronous: the controller has handled the message when this returns.
  const fromPage = (
    data: Record<string, unknown>,
    origin = mirror,
    source = frame.contentWindow!,
  ) =>
    window.dispatchEvent(
      new MessageEvent('message', { data: { protocol: bridgeProtocol, ...data }, origin, source }),
    );
  return { controller, frame, posted, loadPage, fromPage };
}

describe('iframe browser controller', () => {
  // Each rejected message breaks one condition and meets the others, so a check that is dropped
  // from the controller lets exactly its own text through.
  it('delivers channel messages only from its frame at the loaded origin', () => {
    const { controller, frame, loadPage, fromPage } = setUp();
    const received: [string, string][] = [];
    controller.addChannel('TokenService', (message, sender) => received.push([message, sender]));
    loadPage(`${mirror}/?app_name=quintorel`);

    const otherFrame = document.createElement('iframe');
    document.body.appendChild(otherFrame);
    fromPage({ kind: 'channel', channel: 'TokenService', message: 'good' });
    fromPage(
      { kind: 'channel', channel: 'TokenService', message: 'other origin' },
      'https://elsewhere.localhost',
    );
    fromPage(
      { kind: 'channel', channel: 'TokenService', message: 'other window' },
      mirror,
      otherFrame.contentWindow!,
    );
    fromPage({ kind: 'channel', channel: 'TokenService', message: 7 });
    // Built by hand because fromPage would add the protocol name that this message has to lack.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { kind: 'channel', channel: 'TokenService', message: 'no protocol' },
        origin: mirror,
        source: frame.contentWindow,
      }),
    );

    expect(received).toEqual([['good', mirror]]);
  });

  it('holds scripts until the page reports, then posts them in order to the loaded origin only', () => {
    const { controller, posted, loadPage, fromPage } = setUp();
    // Asked for before any page exists, this script has to survive the load() that follows, which
    // resets the bridge but not the queue.
    controller.runScript('first()');
    loadPage(`${mirror}/`);
    controller.runScript('second()');
    expect(posted).toEqual([]);

    // This first report marks the bridge as ready and empties the queue, so the third script is
    // posted directly and still comes last.
    fromPage({ kind: 'navigation', url: `${mirror}/`, canGoBack: false });
    controller.runScript('third()');
    expect(posted.map(([m, origin]) => [(m as { script: string }).script, origin])).toEqual([
      ['first()', mirror],
      ['second()', mirror],
      ['third()', mirror],
    ]);

    // A new load makes the bridge unready again, so the fourth script waits for a greeting from
    // mirror-b and the count stays at 3.
    loadPage('https://mirror-b.localhost/');
    controller.runScript('fourth()');
    expect(posted).toHaveLength(3);
  });

  // What the frame shows: a page whose bridge greets before its load event
  // (Chromium names the framing origin), after it (the app's hello first), or
  // never (the browser's error page of a mirror that does not answer).
  type Step = 'greets' | 'load' | 'late greeting' | 'wait';
  // In the last case d1 greets and is reported at the first load. The second load finds d1 both
  // greeted and already reported, so it starts a new wait, which runs out as "failed".
  it.each<[string, Step[], string[]]>([
    ['greets, then loads', ['greets', 'load'], ['finished']],
    ['loads, then greets', ['load', 'late greeting'], ['finished']],
    ['never greets', ['load', 'wait'], ['failed']],
    ['greets too late', ['load', 'wait', 'late greeting'], ['failed']],
    // The reply to the hello comes from the same document: the next, failed one is not it.
    [
      'loads, then a link to a page that fails',
      ['greets', 'load', 'late greeting', 'load', 'wait'],
      ['finished', 'failed'],
    ],
  ])('a page that %s is reported as such, once', async (_name, steps, expected) => {
    // Fake timers must be in place before the load event starts the greeting wait, or advancing
    // them would not end it.
    jest.useFakeTimers();
    try {
      const { controller, frame, posted, loadPage, fromPage } = setUp();
      const said: string[] = [];
      controller.setPageFinishedCallback(() => said.push('finished'));
      controller.setPageLoadCallback((event) => said.push(event));
      controller.addChannel('UploadImage', () => undefined);
      // The empty document of the new frame is no page the app asked for.
      frame.dispatchEvent(new Event('load'));
      loadPage(`${mirror}/?q=1`);
      let document = 0;
      for (const step of steps) {
        if (step === 'load') frame.dispatchEvent(new Event('load'));
        else if (step === 'wait') jest.advanceTimersByTime(greetingWaitMs);
        else {
          // Only "greets" stands for a new document. A late greeting repeats the current number,
          // as a second message from the same document would.
          if (step === 'greets') document += 1;
          fromPage({ kind: 'navigation', url: `${mirror}/?q=1`, document: `d${document}` });
        }
      }
      expect(said).toEqual(['started', ...expected]);
      // The hello goes out on load without waiting for the bridge, since a page that greets late
      // needs it first.
      expect(posted[0]).toEqual([
        expect.objectContaining({ kind: 'hello', channels: ['UploadImage'] }),
        mirror,
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('follows the history that the page reports', async () => {
    const { controller, loadPage, fromPage } = setUp();
    loadPage(`${mirror}/`);
    expect(await controller.canGoBack()).toBe(false);
    // No load event is sent: the page's report alone updates both the history flag and the current
    // address.
    fromPage({ kind: 'navigation', url: `${mirror}/page-2`, canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
    expect(controller.currentUrl()).toBe(`${mirror}/page-2`);
  });
});
