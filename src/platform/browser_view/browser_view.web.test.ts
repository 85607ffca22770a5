/**
 * @jest-environment jsdom
 */
import { IframeBrowserController, bridgeProtocol } from '@/platform/browser_view/browser_view.web';

const mirror = 'https://quintorel.localhost';

// jsdom gives the frame a new window on each load, so the page's window is read when used.
function setUp() {
  const controller = new IframeBrowserController(document);
  const host = document.createElement('div');
  document.body.appendChild(host);
  // Shown before any load, so the frame is already in the document: it has a window to spy on, and
  // load leaves out its timer for putting the frame aside.
  controller.showIn(host);
  const frame = host.querySelector('iframe')!;
  const posted: [unknown, string][] = [];
  // The spy goes in after load, on the window the frame has by then. The posted list is shared by
  // all pages loaded in one test, so its length counts messages across loads.
  const loadPage = (url: string) => {
    controller.load(url);
    jest
      .spyOn(frame.contentWindow!, 'postMessage')
      .mockImplementation((message: unknown, targetOrigin?: unknown) => {
        posted.push([message, String(targetOrigin)]);
      });
  };
  // The defaults pass both the window and the origin check, so a test overrides just the one it
  // wants to fail. Listeners run synchronously, so the controller has dealt with the message on
  // return.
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
    // A message that is not a string makes readPageMessage return undefined, so no callback runs.
    fromPage({ kind: 'channel', channel: 'TokenService', message: 7 });
    // Built by hand, because fromPage puts the protocol into what it sends.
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
    // Queued before there is a page: load clears bridgeReady but leaves the waiting list alone, so
    // this script is still first in line afterwards.
    controller.runScript('first()');
    loadPage(`${mirror}/`);
    controller.runScript('second()');
    expect(posted).toEqual([]);

    // A navigation report sets bridgeReady and empties the waiting list; third() is then posted
    // directly.
    fromPage({ kind: 'navigation', url: `${mirror}/`, canGoBack: false });
    controller.runScript('third()');
    expect(posted.map(([m, origin]) => [(m as { script: string }).script, origin])).toEqual([
      ['first()', mirror],
      ['second()', mirror],
      ['third()', mirror],
    ]);

    // The new load makes the bridge unready again, so fourth() waits and the count stays at 3.
    loadPage('https://mirror-b.localhost/');
    controller.runScript('fourth()');
    expect(posted).toHaveLength(3);
  });

  it('reports finished loads of asked-for pages, greeting each page', () => {
    const { controller, frame, posted, loadPage } = setUp();
    const finished: string[] = [];
    controller.setPageFinishedCallback((url) => finished.push(url));
    controller.addChannel('UploadImage', () => undefined);
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([]);

    loadPage(`${mirror}/?q=1`);
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([`${mirror}/?q=1`]);
    // The hello goes straight to post, not through the waiting list, so it arrives although the
    // bridge has reported nothing.
    expect(posted).toEqual([
      [expect.objectContaining({ kind: 'hello', channels: ['UploadImage'] }), mirror],
    ]);
  });

  it('follows the history that the page reports', async () => {
    const { controller, loadPage, fromPage } = setUp();
    loadPage(`${mirror}/`);
    expect(await controller.canGoBack()).toBe(false);
    fromPage({ kind: 'navigation', url: `${mirror}/page-2`, canGoBack: true });
    expect(await controller.canGoBack()).toBe(true);
    expect(controller.currentUrl()).toBe(`${mirror}/page-2`);
  });
});
