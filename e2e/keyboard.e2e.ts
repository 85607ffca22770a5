// The preview with a keyboard: the path of Tab and Shift+Tab through each
// dialog, which never leaves it; Escape and the browser's back, which do what
// a phone's back button does (the top dialog, then the page's history, then
// leaving the app).
import type { Page } from '@playwright/test';
import { expect, shownPage, startApp, test } from './fixtures';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';
import type { MirrorNetwork } from '../test/mirror_network/network';

type Opening = (network: MirrorNetwork, page: Page) => Promise<void>;

const searching: Opening = async (network) => {
  network.setMirror(defaultMirror, 'fail');
  for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
};
const noInternet: Opening = async (network) => {
  network.setMirror(defaultMirror, 'unresolvable');
  network.setList({ behaviour: 'unresolvable' });
};
const noMirror: Opening = async (network) => {
  network.setMirror(defaultMirror, 'fail');
  network.setList({ behaviour: 'forbidden' });
};
const newMirror: Opening = async (_network, page) => {
  await page.getByTestId('home.dev_mode_area').dblclick();
};

async function openDialog(page: Page, network: MirrorNetwork, id: string, open: Opening) {
  await startApp(page);
  await open(network, page);
  await expect(page.getByTestId(id)).toBeFocused({ timeout: 20_000 });
}

/** Where the keyboard's focus is: the element's test id, else its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('data-testid') ?? element?.tagName ?? 'none';
  });
}

/** Each dialog, and where each key takes the focus from the dialog itself, in turn. */
const paths: [string, Opening, [string, string][]][] = [
  [
    'dialog.searching',
    searching,
    [
      ['Tab', 'dialog.searching'],
      ['Shift+Tab', 'dialog.searching'],
    ],
  ],
  [
    'dialog.no_internet',
    noInternet,
    [
      ['Tab', 'dialog.no_internet.retry'],
      ['Tab', 'dialog.no_internet.retry'],
      ['Shift+Tab', 'dialog.no_internet.retry'],
    ],
  ],
  [
    'dialog.no_mirror',
    noMirror,
    [
      ['Shift+Tab', 'dialog.no_mirror.retry'],
      ['Tab', 'dialog.no_mirror.retry'],
    ],
  ],
  [
    'dialog.new_mirror',
    newMirror,
    [
      ['Tab', 'dialog.new_mirror.close'],
      ['Tab', 'dialog.new_mirror.field'],
      ['Tab', 'dialog.new_mirror.add'],
      ['Tab', 'dialog.new_mirror.close'],
      ['Shift+Tab', 'dialog.new_mirror.add'],
      ['Shift+Tab', 'dialog.new_mirror.field'],
      ['Shift+Tab', 'dialog.new_mirror.close'],
      ['Shift+Tab', 'dialog.new_mirror.add'],
    ],
  ],
];

for (const [id, open, path] of paths) {
  test(`Tab and Shift+Tab stay inside ${id}`, async ({ page, network }) => {
    await openDialog(page, network, id, open);
    const taken: [string, string][] = [];
    for (const [key] of path) {
      await page.keyboard.press(key);
      taken.push([key, await focused(page)]);
    }
    expect(taken).toEqual(path);
  });
}

for (const [id, open] of paths) {
  test(`Escape closes ${id} and sends nothing, as the back button does`, async ({
    page,
    network,
  }) => {
    // The page's clock stands still once the dialog is up, so no state of the
    // search (the searching dialog's time-outs) closes it instead.
    await page.clock.install();
    await openDialog(page, network, id, open);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
    const requests = network.requests().length;
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(id)).toHaveCount(0);
    await expect(page.getByTestId('splash')).toBeVisible();
    // Nothing was asked of the mirror search: a new search would ping the
    // default mirror again, or end in a dialog again at once.
    await page.waitForTimeout(1000);
    await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
    const pings = network.requests().slice(requests);
    const again = pings.filter((r) => r.host === `api.${defaultMirror}` && r.path === '/v1/ping');
    expect(again).toEqual([]);
  });
}

test("the browser's back closes the dialog, and on the splash screen leaves the app", async ({
  page,
  network,
}) => {
  await page.goto('about:blank');
  await openDialog(page, network, 'dialog.no_mirror', noMirror);
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('dialog.no_mirror')).toHaveCount(0);
  await expect(page.getByTestId('splash')).toBeVisible();

  await page.evaluate(() => history.back());
  await page.waitForURL('about:blank');
});

test("Escape on the loaded page goes back in the page's history, then leaves the app", async ({
  page,
}) => {
  await page.goto('about:blank');
  await startApp(page);
  const frame = await shownPage(page, defaultMirror);
  // The page's bridge tells the app when its history allows going back.
  type Told = { told?: Promise<void> };
  await page.evaluate(() => {
    (window as Told).told = new Promise<void>((resolve) =>
      window.addEventListener('message', (event: MessageEvent<{ canGoBack?: boolean }>) => {
        if (event.data?.canGoBack) resolve();
      }),
    );
  });
  await frame.evaluate(() => {
    location.hash = 'dos';
  });
  await page.evaluate(() => (window as Told).told);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  await page.keyboard.press('Escape');
  await expect.poll(() => frame.evaluate(() => location.hash)).toBe('');
  await expect(page.getByTestId('home.browser_view')).toBeVisible();

  await page.keyboard.press('Escape');
  await page.waitForURL('about:blank');
});

test('Enter in the mirror field tries the typed mirror and keeps the focus in a dialog', async ({
  page,
  network,
}) => {
  await openDialog(page, network, 'dialog.new_mirror', newMirror);
  const field = page.getByTestId('dialog.new_mirror.field');
  await expect(field).toHaveAttribute('enterkeyhint', 'go');
  await field.fill('nada.localhost');
  await field.press('Enter');
  // The search tried it and failed: a new dialog, with the red line, holds the focus.
  await expect(page.getByTestId('dialog.new_mirror.invalid')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dialog.new_mirror')).toBeFocused();
});
