// What a screen reader and an audit find in the preview: each dialog as its
// accessibility tree, the splash screen over a page loaded beneath it, the
// failed typed mirror, the loaded page; axe-core in each of these states; the
// document's language, the contrast of the splash's version, reduced motion,
// and the pictures and text selection of the web preview.
import type { Locator, Page, Route } from '@playwright/test';
import { expectAudited } from './axe';
import { expect, frameSelector, shownPage, snapshot, startApp, test } from './fixtures';
import { worstContrast } from './layout';
import { dialogMessages } from '../src/screens/partials/dialog_texts';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';
import type { MirrorNetwork } from '../test/mirror_network/network';

/**
 * Each dialog, the network and steps that open it, the whole page's tree while
 * it is open (deep-equal, since a snapshot otherwise passes for a part) and
 * its description: a status dialog has a short name and its message is read
 * once, as the description.
 */
const dialogs: [string, (network: MirrorNetwork, page: Page) => Promise<void>, string, string][] = [
  [
    'dialog.searching',
    async (network) => {
      // The default mirror fails and the listed ones never answer, so the search has nothing to
      // settle on and its dialog stays up while the tree, focus and audit are checked.
      network.setMirror(defaultMirror, 'fail');
      for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    },
    `
    - /children: deep-equal
    - alertdialog "Buscando servidor espejo":
      - text: Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.
      - progressbar "Buscando un servidor espejo"
    `,
    dialogMessages.searching,
  ],
  [
    'dialog.no_internet',
    async (network) => {
      // Neither the default mirror nor the list can be resolved here. The pair decides the dialog:
      // the dialog.no_mirror row has a default mirror that fails and a list that is forbidden
      // instead.
      network.setMirror(defaultMirror, 'unresolvable');
      network.setList({ behaviour: 'unresolvable' });
    },
    `
    - /children: deep-equal
    - alertdialog "Sin conexión":
      - text: Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.
      - button "Reintentar"
    `,
    dialogMessages.noInternet,
  ],
  [
    'dialog.no_mirror',
    async (network) => {
      network.setMirror(defaultMirror, 'fail');
      network.setList({ behaviour: 'forbidden' });
    },
    `
    - /children: deep-equal
    - alertdialog "Ningún servidor espejo":
      - text: No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.
      - button "Reintentar"
    `,
    dialogMessages.noMirror,
  ],
  [
    'dialog.new_mirror',
    async (_network, page) => {
      // The one row that leaves the network alone: developer mode opens from a double click, which
      // is why each opener is given the page as well as the network.
      await page.getByTestId('home.dev_mode_area').dblclick();
    },
    `
    - /children: deep-equal
    - dialog "Modo desarrollo":
      - heading "Modo desarrollo" [level=1]
      - button "Cerrar"
      - textbox "Ingresa nuevo mirror"
      - button "Agregar"
    `,
    '',
  ],
];

// One test is registered per row. The id serves three times: as the test id to look up, in the
// test's title, and as the name of the attached axe report.
for (const [id, open, tree, description] of dialogs) {
  test(`${id} is all a screen reader finds while it is open, has the focus, and passes the audit`, async ({
    page,
    network,
  }, testInfo) => {
    await startApp(page);
    // The opener runs after the start because the developer mode row needs an element to click.
    // The other rows rely on the start-up wait: their network changes must land before the app
    // first asks the default mirror.
    await open(network, page);
    const dialog = page.getByTestId(id);
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The whole page: the splash screen below the dialog is hidden from the reader.
    await expect(page.locator('body')).toMatchAriaSnapshot(tree);
    // The focus is on the dialog element itself, not on its first button, so a reader announces
    // the name and description before any control.
    await expect(dialog).toBeFocused();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(description);
    // And from the keyboard: nothing beneath the dialog takes the focus.
    await expect(page.locator('[inert]:has([data-testid="home.splash"])')).toHaveCount(1);
    await expectAudited(page, testInfo, id);
  });
}

test('developer mode with a failed mirror: the red line describes the dialog and the field, and the audit passes', async ({
  page,
}, testInfo) => {
  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  await page.getByTestId('dialog.new_mirror.field').fill('nada.localhost');
  await page.getByTestId('dialog.new_mirror.add').click();
  const invalid = page.getByTestId('dialog.new_mirror.invalid');
  // The long time-out covers a real search: the typed mirror is tried and has to fail before the
  // red line appears.
  await expect(invalid).toHaveText('El espejo insertado es inválido', { timeout: 20_000 });

  const dialog = page.getByTestId('dialog.new_mirror');
  // Pressing the add button had moved the focus there; after the failure it must be back on the
  // dialog, or the new description would go unread.
  await expect(dialog).toBeFocused();
  await expect(dialog).toHaveAccessibleDescription('El espejo insertado es inválido');
  const field = page.getByTestId('dialog.new_mirror.field');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription('El espejo insertado es inválido');
  await snapshot(page, testInfo, 'dialog-new-mirror-invalid');
  await expectAudited(page, testInfo, 'developer mode, failed mirror');

  // Typing into it: the focused field is drawn in the brand green.
  await field.focus();
  // Filling keeps the focus in the field, so the second audit measures the colours of the focused
  // state, which the first one could not see. The axe script is already in the page by then and is
  // not added again.
  await field.fill('otro.localhost');
  await expectAudited(page, testInfo, 'developer mode, failed mirror, field focused');
});

/**
 * Starts the app with the default mirror's page loading but never finished:
 * its last script is held, so the page's buttons are there, under the splash.
 */
async function startWithPageUnderSplash(page: Page): Promise<Route[]> {
  const held: Route[] = [];
  // Playwright leaves a routed request pending until its handler answers it, and this one just
  // stores the route. It must be registered before the app starts, or the script could load
  // unheld. The void drops the number that push returns.
  await page.route(`https://${defaultMirror}/sample_app.js`, (route) => void held.push(route));
  await startApp(page);
  // Once the script's request has arrived, the frame's document is being parsed and stays
  // unfinished, so the splash is not replaced while the caller looks at it.
  await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
  const frame = page.frame({ url: (url) => url.hostname === defaultMirror });
  await expect(frame?.locator('#share') ?? page.locator(frameSelector)).toBeAttached();
  await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
  return held;
}

test('the splash screen over a page loading beneath it: its name and progress only, no way into the page, and the audit passes', async ({
  page,
}, testInfo) => {
  await startWithPageUnderSplash(page);
  const frame = page.frame({ url: (url) => url.hostname === defaultMirror })!;
  await expect(page.locator(frameSelector)).toBeAttached();
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: deep-equal
    - main:
      - progressbar "Cargando"
      - text: v1.0.0
  `);

  // However often Tab is pressed, the focus never reaches the page's buttons.
  for (let press = 0; press < 6; press++) {
    // Both sides are checked after each press, not once at the end: the focus could enter the
    // frame on one press and have left it again by the sixth.
    await page.keyboard.press('Tab');
    expect(await frame.evaluate(() => document.hasFocus())).toBe(false);
    // When the focus is inside a frame, the outer document reports the iframe element as its
    // active one, so this sees from outside what the line above asks from inside.
    expect(await page.evaluate(() => document.activeElement?.tagName ?? 'none')).not.toBe('IFRAME');
  }
  await expectAudited(page, testInfo, 'splash screen, page loading beneath');
});

test('the loaded page is there for a screen reader and the keyboard, and the audit passes', async ({
  page,
}, testInfo) => {
  await startApp(page);
  const frame = await shownPage(page, defaultMirror);
  // The counterpart of the splash test: what kept readers and keyboard out of the page has to be
  // lifted once shownPage has seen the splash go.
  await expect(page.getByTestId('home.browser_view')).not.toHaveAttribute('inert');
  await expect(page.getByTestId('home.browser_view')).not.toHaveAttribute('aria-hidden');
  await expect(page.getByTitle('Quintorel')).toBeVisible();
  await page.keyboard.press('Tab');
  // Polled because the focus passes into a document of another origin, and the frame may learn of
  // it a moment after the key press.
  await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(true);
  await expectAudited(page, testInfo, 'loaded page');
});

test('the document speaks Spanish', async ({ page, network }) => {
  // A default mirror that never answers keeps the splash in place, so no page can replace it
  // between the checks.
  network.setMirror(defaultMirror, 'hang');
  await startApp(page);
  await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
});

test('the version on the splash screen stands out at 4.5:1 from the picture behind it', async ({
  page,
  network,
}) => {
  network.setMirror(defaultMirror, 'hang');
  await startApp(page);
  const version = page.getByTestId('splash.version');
  await expect(version).toHaveText('v1.0.0');
  // axe cannot judge text over a picture: the picture behind the text is
  // taken with the text made transparent, and every pixel of it is measured.
  const colour = await version.evaluate((element) => getComputedStyle(element).color);
  // The colour has to be read before this line, since afterwards the computed value would be the
  // transparent one. Transparency keeps the layout, so the screenshot covers the same box as the
  // text did.
  await version.evaluate((element) => (element.style.color = 'transparent'));
  // Disabling animations brings them to a fixed state for the screenshot, so the measured pixels
  // do not depend on the moment it is taken.
  const behind = await version.screenshot({ animations: 'disabled' });
  expect(await worstContrast(page, colour, behind)).toBeGreaterThanOrEqual(4.5);
});

/** A style of `locator`'s element, sampled twice a while apart. */
async function twoSamples(locator: Locator, read: (element: Element) => string) {
  // The reader is sent to the browser and runs there, so it can use its element argument and
  // browser globals but no variable of the test.
  const first = await locator.evaluate(read);
  await locator.page().waitForTimeout(400);
  return [first, await locator.evaluate(read)];
}

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the splash decorations stand still, and the searching bar fades instead of sweeping', async ({
    page,
    network,
  }) => {
    network.setMirror(defaultMirror, 'fail');
    for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    await startApp(page);
    await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
    const decoration = page.getByTestId('splash.decoration.top');
    const [before, after] = await twoSamples(decoration, (e) => getComputedStyle(e).transform);
    // The computed transform is compared as a string: a decoration that had moved at all in the
    // 400 ms would give a different matrix.
    expect(after).toBe(before);

    const bar = page.getByTestId('dialog.searching.progress.bar');
    await expect(bar).toBeVisible({ timeout: 20_000 });
    // No transform means no sweep. The opacity samples below then prove that the bar still shows
    // activity and is not simply frozen.
    expect(await bar.evaluate((e) => getComputedStyle(e).transform)).toBe('none');
    const [opacity, later] = await twoSamples(bar, (e) => getComputedStyle(e).opacity);
    expect(later).not.toBe(opacity);
  });
});

test('without reduced motion the splash decorations slide', async ({ page, network }) => {
  network.setMirror(defaultMirror, 'hang');
  await startApp(page);
  await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
  const decoration = page.getByTestId('splash.decoration.top');
  const [before, after] = await twoSamples(decoration, (e) => getComputedStyle(e).transform);
  // This also gives the reduced motion test its worth: if the decorations never moved, that test
  // would pass without showing anything.
  expect(after).not.toBe(before);
});

test('a double tap on the splash screen selects no text', async ({ page }) => {
  await startApp(page);
  const version = page.getByTestId('splash.version');
  await expect(version).toHaveText('v1.0.0');
  // In a browser a double click normally selects the word under it, here the version text.
  await version.dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
});

/** How many pictures under `root` the browser has drawn. */
function drawnPictures(root: Locator): Promise<number> {
  // A picture that failed to load also counts as complete, so its natural width must be above zero
  // too. The count is taken at once, without waiting for pictures to appear, which is why callers
  // poll it.
  return root
    .locator('img')
    .evaluateAll(
      (pictures) =>
        pictures.filter((p) => p instanceof HTMLImageElement && p.complete && p.naturalWidth > 0)
          .length,
    );
}

test('a dialog first opened after the network has gone still shows its picture', async ({
  page,
  context,
}, testInfo) => {
  await startApp(page);
  // Developer mode holds the search back until the test lets it go.
  await page.getByTestId('home.dev_mode_area').dblclick();
  await expect(page.getByTestId('dialog.new_mirror')).toBeVisible();
  // The three pictures must be drawn before the network goes, since the test is about dialogs
  // using pictures fetched earlier.
  await expect.poll(() => drawnPictures(page.getByTestId('dialog_pictures'))).toBe(3);

  await context.setOffline(true);
  // Closing developer mode lets the search go on, now offline, and that leads to the no-internet
  // dialog.
  await page.getByRole('button', { name: 'Cerrar' }).click();
  const dialog = page.getByTestId('dialog.no_internet');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => drawnPictures(dialog)).toBe(1);
  await snapshot(page, testInfo, 'dialog-no-internet-offline');
  await context.setOffline(false);
});

/** The WCAG contrast of two computed colours ("rgb(r, g, b)"), their alpha ignored unless 0. */
function contrastOf(a: string, b: string): number {
  // "rgb(255, 128, 0)" becomes [255, 128, 0]. The luminance below takes the first three numbers,
  // and a missing one counts as 0.
  const channels = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = (c: string) => {
    const [r = 0, g = 0, b = 0] = channels(c).map((v) => {
      const s = v / 255;
      // Undoes the sRGB curve: channel 128 is s = 0.502 and gives about 0.216, not half. Channels
      // up to 10 take the linear branch, from 11 on the power.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [x, y] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the order of the arguments does not matter. Black and white
  // give 1.05 / 0.05 = 21, equal colours give 1, and grey 128 on white gives 1.05 / 0.266, about
  // 3.9.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

test.describe('in forced colours', () => {
  test.beforeEach(async ({ page }) => {
    // Set before each test calls startApp, so the app is drawn in forced colours from its first
    // frame.
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('the searching bar still shows on its track', async ({ page, network }, testInfo) => {
    network.setMirror(defaultMirror, 'fail');
    for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    await startApp(page);
    const bar = page.getByTestId('dialog.searching.progress.bar');
    await expect(bar).toBeVisible({ timeout: 20_000 });
    // The system's colours replace fills, not borders: the bar is drawn as one.
    const [colour, width, track] = await bar.evaluate((e) => [
      getComputedStyle(e).borderTopColor,
      getComputedStyle(e).borderTopWidth,
      getComputedStyle(e.parentElement!).backgroundColor,
    ]);
    // A border colour is computed even where no border is drawn, so the contrast below means
    // something only together with this width.
    expect(width).toBe('4px');
    // 3:1 is the WCAG minimum for graphics and control outlines, lower than the 4.5:1 asked of the
    // version text.
    expect(contrastOf(colour!, track!)).toBeGreaterThanOrEqual(3);
    await snapshot(page, testInfo, 'forced-colours-searching');
  });

  const buttons: [string, (network: MirrorNetwork, page: Page) => Promise<void>][] = [
    [
      'dialog.no_mirror.retry',
      async (network) => {
        network.setMirror(defaultMirror, 'fail');
        network.setList({ behaviour: 'forbidden' });
      },
    ],
    [
      'dialog.new_mirror.add',
      (_network, page) => page.getByTestId('home.dev_mode_area').dblclick(),
    ],
  ];
  for (const [id, open] of buttons) {
    test(`${id} keeps its outline`, async ({ page, network }, testInfo) => {
      await startApp(page);
      await open(network, page);
      const button = page.getByTestId(id);
      await expect(button).toBeVisible({ timeout: 20_000 });
      // The outline is compared with the background of the enclosing dialog, found as the nearest
      // ancestor with aria-modal, because that is the surface it must stand out from.
      const [border, width, card] = await button.evaluate((e) => [
        getComputedStyle(e).borderTopColor,
        getComputedStyle(e).borderTopWidth,
        getComputedStyle(e.closest('[aria-modal]')!).backgroundColor,
      ]);
      expect(width).toBe('1px');
      expect(contrastOf(border!, card!)).toBeGreaterThanOrEqual(3);
      await snapshot(page, testInfo, `forced-colours-${id}`);
    });
  }
});

test('dialog texts hyphenate in Spanish where the browser can', async ({ page }) => {
  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  const title = page.getByRole('heading', { name: 'Modo desarrollo' });
  await expect(title).toBeVisible();
  // Automatic hyphenation needs a known language, so the style is checked together with the
  // nearest lang attribute, on the title or above it.
  expect(
    await title.evaluate((e) => [
      getComputedStyle(e).hyphens,
      e.closest('[lang]')?.getAttribute('lang'),
    ]),
  ).toEqual(['auto', 'es']);
});
