// The device browser view's guard script (src/platform/browser_view/
// page_scripts.ts) in Chromium, the engine of Android's WebView: what it
// reports of the main frame's taps and form submissions, and that a held form
// leaves the page where it is until the app says otherwise. The pages are
// served by the test itself on two made-up origins.
import { expect, test, type Page, type Request } from '@playwright/test';
import {
  guardChannels,
  guardScript,
  resumeSubmitScript,
} from '../src/platform/browser_view/page_scripts';
import { findChromium, sandboxArgs } from '../test/mirror_network/chromium';

// No mirror network: the test serves both origins itself.
test.use({ launchOptions: { executablePath: findChromium(), args: sandboxArgs() } });

const mirror = 'https://m.example';
const elsewhere = 'https://elsewhere.example';
/**
 * The guard gets this value when its script is built, and the tests expect it back in the `key` of
 * each report.
 */
const key = 'k3y';

interface Report {
  channel: string;
  message: string;
  key: string;
}

/** Opens `body` as the mirror's page with the guard in its main frame; gives what it reports and every request. */
async function openPage(page: Page, body: string) {
  const reports: Report[] = [];
  const requests: Request[] = [];
  // The binding is in place before the page opens, so a report posted while the page is still
  // loading is caught too.
  await page.exposeBinding('__report', (_source, data: string) => {
    reports.push(JSON.parse(data) as Report);
  });
  await page.addInitScript(
    `if (window === window.top) {
      window.ReactNativeWebView = { postMessage: function (data) { window.__report(data); } };
      ${guardScript(key, mirror)}
    }`,
  );
  // Any path on the mirror answers with the same `body`, so a form posted to `/here` gets a page
  // as well. The request is noted before it is answered, so it is in the list by the time the
  // navigation ends.
  await page.route(/^https:\/\/(m|elsewhere)\.example\//, async (route) => {
    requests.push(route.request());
    await route.fulfill({
      contentType: 'text/html',
      body: route.request().url().startsWith(mirror) ? body : 'away',
    });
  });
  await page.goto(`${mirror}/`);
  // Emptied in place, since the route handler keeps pushing to this same array. Without the
  // opening page's own request, an empty list means that the page has sent nothing since.
  requests.length = 0;
  return { reports, requests };
}

const form = (attributes: string, button = '<button id="send" name="b" value="1">Send</button>') =>
  `<form id="f" method="post" ${attributes}><input name="user" value="ana">${button}</form>`;

test.describe('the guard script in the main frame', () => {
  test("a tap on a call link is reported for the app, and a script's click on one is not", async ({
    page,
  }) => {
    const { reports } = await openPage(
      page,
      '<a id="call" href="tel:+34600000000"><span>Call</span></a><a id="web" href="/next">Next</a>',
    );
    // `link.click()` in the page makes an untrusted event, while Playwright's click below arrives
    // as real input. That one lands on the inner span, so the link has to be found from a child of
    // it.
    await page.locator('#call').evaluate((link: HTMLElement) => link.click());
    await page.locator('#call span').click();
    await expect
      .poll(() => reports)
      .toEqual([{ channel: guardChannels.systemLink, message: 'tel:+34600000000', key }]);
    expect(page.url()).toBe(`${mirror}/`);
  });

  // Title, page body, and how the form is sent: a click on the button, or the name of the form
  // method to call. The resume test takes the last row by its index, 3.
  const held = [
    ['a tapped submit button', form(`action="${elsewhere}/login" target="_top"`), 'tap'],
    ['submit()', form(`action="${elsewhere}/login"`), 'submit'],
    ['requestSubmit()', form(`action="${elsewhere}/login" target="_self"`), 'requestSubmit'],
    [
      "a submit button's own formaction",
      form(
        'action="/here"',
        `<button id="send" name="b" value="1" formaction="${elsewhere}/login">Send</button>`,
      ),
      'tap',
    ],
  ] as const;

  for (const [name, body, how] of held) {
    test(`a form that would leave the mirror is held and reported: ${name}`, async ({ page }) => {
      const { reports, requests } = await openPage(page, body);
      if (how === 'tap') await page.locator('#send').click();
      else await page.locator('#f').evaluate((f: HTMLFormElement, call) => f[call](), how);
      // The message is JSON within the report's JSON: the held form's number, 0 for the first, and
      // its destination. The resume test passes that number to `resumeSubmitScript`.
      await expect
        .poll(() => reports)
        .toEqual([
          {
            channel: guardChannels.submit,
            message: JSON.stringify([0, `${elsewhere}/login`]),
            key,
          },
        ]);
      expect(requests).toEqual([]);
      expect(page.url()).toBe(`${mirror}/`);
    });
  }

  test('a held form goes on, as its submitter sent it, once the app says so', async ({ page }) => {
    const { reports, requests } = await openPage(page, held[3][1]);
    await page.locator('#send').click();
    await expect.poll(() => reports).toHaveLength(1);
    await page.evaluate(resumeSubmitScript(0));
    await page.waitForURL(`${elsewhere}/login`);
    // A plain `submit()` would lose the button, posting `user=ana` to `/here`; `b=1` and the
    // `formaction` address show that the submitter was kept.
    expect(requests.map((r) => [r.method(), r.url(), r.postData()])).toEqual([
      ['POST', `${elsewhere}/login`, 'user=ana&b=1'],
    ]);
  });

  test('a form that stays on the mirror or that the page cancels is not held', async ({ page }) => {
    const { reports, requests } = await openPage(
      page,
      `${form('action="/here"')}
      <form id="c" method="post" action="${elsewhere}/x" onsubmit="event.preventDefault()"><button id="cancel">x</button></form>`,
    );
    // The cancelled form goes first, because sending the other one replaces the page.
    await page.locator('#cancel').click();
    await page.locator('#send').click();
    await page.waitForURL(`${mirror}/here`);
    expect(reports).toEqual([]);
    expect(requests.map((r) => [r.method(), r.url()])).toEqual([['POST', `${mirror}/here`]]);
  });
});
