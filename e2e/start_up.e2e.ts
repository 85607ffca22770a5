// The start-up paths of the app: the default mirror, a saved mirror that
// fails, no network, a refused mirror list and developer mode.
import type { Request, Route } from '@playwright/test';
import {
  expect,
  pageQuery,
  shownPage,
  snapshot,
  startApp,
  startQuery,
  startUpTimeout,
  test,
} from './fixtures';
import { defaultMirror, listHost } from '../test/mirror_network/layout';

test('a first start opens the default mirror with the start query', async ({
  page,
  network,
}, testInfo) => {
  // The splash screen is alone for the app's first 2 s: the page's clock
  // stands still while it is looked at, so a busy machine cannot miss it.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await startApp(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
  await snapshot(page, testInfo, 'splash');
  await page.clock.resume();

  const frame = await shownPage(page, defaultMirror);
  expect(await pageQuery(frame)).toBe(startQuery());
  await snapshot(page, testInfo, 'sample-page');
  // Loaded once: the page moved from behind the splash screen into view without a reload.
  expect(network.requests().filter((r) => r.host === defaultMirror && r.path === '/')).toHaveLength(
    1,
  );
  // The push-ID registration of the start goes to the default mirror's API.
  await expect
    .poll(() => network.registrations().map((r) => [r.mirror, r.body]))
    .toEqual([[defaultMirror, '{"push_notification_id":""}']]);
});

test('a failing saved mirror leads through the search to a listed mirror, kept for the next start', async ({
  page,
  network,
}, testInfo) => {
  await startApp(page);
  await shownPage(page, defaultMirror);

  // The default mirror is now the saved one, and it fails; of the listed
  // mirrors one hangs (so the search lasts its time-out), one fails, one answers.
  network.setMirror(defaultMirror, 'fail');
  network.setMirror('mirror-a.localhost', 'hang');
  network.setMirror('mirror-b.localhost', 'fail');
  // The search lasts as long as the page's clock lets the hanging mirror's
  // time-out run: it stands still, past the 2 s wait, while the dialog is
  // looked at.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await startApp(page);
  await page.clock.runFor(2000);
  await expect(page.getByTestId('dialog.searching')).toBeVisible();
  await snapshot(page, testInfo, 'dialog-searching');
  await page.clock.resume();
  const frame = await shownPage(page, 'mirror-c.localhost');
  expect(await pageQuery(frame)).toBe(startQuery());
  await expect(page.getByTestId('dialog.searching')).toHaveCount(0);

  network.reset();
  network.setMirror(defaultMirror, 'fail');
  await startApp(page);
  await shownPage(page, 'mirror-c.localhost');
  // Straight to it: one ping of the saved mirror, no list.
  const pings = network.requests().filter((r) => r.path === '/v1/ping');
  expect(pings.map((r) => r.host)).toEqual(['api.mirror-c.localhost']);
  expect(network.requests().map((r) => r.host)).not.toContain(listHost);
});

test('without a network the no-internet dialog shows, and "Reintentar" connects once it is back', async ({
  page,
  network,
}, testInfo) => {
  network.setMirror(defaultMirror, 'unresolvable');
  network.setList({ behaviour: 'unresolvable' });
  await startApp(page);
  await expect(page.getByTestId('dialog.no_internet')).toBeVisible({ timeout: startUpTimeout });
  await expect(page.getByText('Tu teléfono no está conectado.', { exact: false })).toBeVisible();
  await snapshot(page, testInfo, 'dialog-no-internet');

  network.reset();
  await page.getByTestId('dialog.no_internet.retry').click();
  const frame = await shownPage(page, defaultMirror);
  expect(await pageQuery(frame)).toBe(startQuery());
});

test('a mirror list answered 403 shows the no-mirror dialog', async ({
  page,
  network,
}, testInfo) => {
  network.setMirror(defaultMirror, 'fail');
  network.setList({ behaviour: 'forbidden' });
  await startApp(page);
  await expect(page.getByTestId('dialog.no_mirror')).toBeVisible({ timeout: startUpTimeout });
  await expect(
    page.getByText('No encontramos ningún servidor espejo', { exact: false }),
  ).toBeVisible();
  await expect(page.getByTestId('dialog.no_mirror.retry')).toBeVisible();
  await snapshot(page, testInfo, 'dialog-no-mirror');
});

test('developer mode: a mistyped mirror shows the red line, a good one opens its page', async ({
  page,
  network,
}, testInfo) => {
  // The corner area answers during the app's first 2 s. Not under a paused
  // page clock: a double tap given while it stands still is at times lost.
  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  await expect(page.getByTestId('dialog.new_mirror')).toBeVisible();
  await expect(page.getByText('Modo desarrollo')).toBeVisible();
  await snapshot(page, testInfo, 'dialog-new-mirror');

  await page.getByTestId('dialog.new_mirror.field').fill('mirror-zz.localhost');
  await page.getByTestId('dialog.new_mirror.add').click();
  await expect(page.getByTestId('dialog.new_mirror.invalid')).toBeVisible();
  await expect(page.getByTestId('dialog.new_mirror.invalid')).toContainText(
    'El espejo insertado es inválido',
  );
  await snapshot(page, testInfo, 'dialog-new-mirror-invalid');

  // The start query is built when the corner area goes; a page opened before has none.
  await expect(page.getByTestId('home.dev_mode_area')).toHaveCount(0);
  await page.getByTestId('dialog.new_mirror.field').fill('mirror-b.localhost');
  await page.getByTestId('dialog.new_mirror.add').click();
  const frame = await shownPage(page, 'mirror-b.localhost');
  expect(await pageQuery(frame)).toBe(startQuery());
  // Developer mode started no search of its own.
  expect(network.requests().map((r) => r.host)).not.toContain(listHost);
});

test('developer mode left within the first seconds: the page opens with its start query, uncovered', async ({
  page,
  network,
}) => {
  // Developer mode is off again before the start-up's 2-second wait ends, so the
  // start-up runs a selection of its own. Its ping is held until the page is shown,
  // so that it answers over a loaded page.
  const ping = `https://api.${defaultMirror}/v1/ping`;
  const held: Route[] = [];
  let pings = 0;
  let pageShown = false;
  await page.route(ping, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    pings += 1;
    if (pings >= 2 && !pageShown) held.push(route);
    else await route.continue();
  });

  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  await expect(page.getByTestId('dialog.new_mirror')).toBeVisible();
  await page.getByTestId('dialog.new_mirror.close').click();

  const frame = await shownPage(page, defaultMirror);
  expect(await pageQuery(frame)).toBe(startQuery());
  // The registration follows the start-up's selection, so its ping has been asked for.
  await expect.poll(() => network.registrations().length, { timeout: 20_000 }).toBe(1);
  pageShown = true;
  for (const route of held.splice(0)) {
    const answered = page.waitForResponse((r) => r.request() === route.request());
    await route.continue();
    await answered;
  }
  // Two frames: whatever the answer changed on screen has been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
  await expect(frame.locator('#bridge-state')).toHaveText('conectado');
  expect(network.requests().filter((r) => r.host === defaultMirror && r.path === '/')).toHaveLength(
    1,
  );
});

test('developer mode: a typed mirror that answers after the dialog was closed leaves the page uncovered', async ({
  page,
  network,
}) => {
  // The typed mirror's first check is held until the page of the closed
  // dialog's selection is shown; its answer then starts a second selection.
  const typedMirror = 'mirror-b.localhost';
  const typedPing = `https://api.${typedMirror}/v1/ping`;
  const held: Route[] = [];
  const answeredLater: Request[] = [];
  let pageShown = false;
  await page.route(typedPing, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    if (!pageShown) return void held.push(route);
    answeredLater.push(route.request());
    await route.continue();
  });

  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  await page.getByTestId('dialog.new_mirror.field').fill(typedMirror);
  await page.getByTestId('dialog.new_mirror.add').click();
  await expect.poll(() => held.length).toBe(1);
  // While the mirror is tried the dialog is there again, with its spinner.
  await expect(page.getByTestId('dialog.new_mirror.spinner')).toBeVisible();
  await page.getByTestId('dialog.new_mirror.close').click();

  const frame = await shownPage(page, defaultMirror);
  expect(await pageQuery(frame)).toBe(startQuery());
  pageShown = true;
  for (const route of held.splice(0)) {
    await route.continue();
    await route.request().response();
  }
  // The typed mirror answered its first check; the second one decides.
  await expect.poll(() => answeredLater.length).toBe(1);
  await answeredLater[0]!.response();
  // Two frames: whatever the answer changed on screen has been drawn.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 20_000 });
  // The page stays where it was opened, and is not loaded again.
  expect(new URL(frame.url()).hostname).toBe(defaultMirror);
  expect(network.requests().filter((r) => r.path === '/' && r.host.endsWith('.localhost'))).toEqual(
    [{ host: defaultMirror, method: 'GET', path: '/' }],
  );
});

test('a first start with the default mirror and the first list source blocked opens a mirror of the second source', async ({
  page,
  network,
}) => {
  network.setMirror(defaultMirror, 'unresolvable');
  network.setList({ behaviour: 'unresolvable' });
  network.setSecondList(['mirror-b.localhost']);
  await startApp(page);
  const frame = await shownPage(page, 'mirror-b.localhost');
  expect(await pageQuery(frame)).toBe(startQuery());
  expect(network.requests().some((r) => r.host === 'listas.localhost')).toBe(true);
});

test('with the list host blocked, a second start opens a mirror of the kept list; a first start shows the no-internet dialog', async ({
  page,
  browser,
  network,
}) => {
  // A good start reads the list (and keeps it) and opens the one listed mirror that answers.
  network.setMirror(defaultMirror, 'fail');
  network.setMirror('mirror-a.localhost', 'fail');
  network.setMirror('mirror-b.localhost', 'fail');
  await startApp(page);
  await shownPage(page, 'mirror-c.localhost');

  // Then the list host is blocked, and so is the mirror the app saved.
  network.setList({ behaviour: 'unresolvable' });
  network.setMirror('mirror-c.localhost', 'fail');
  network.setMirror('mirror-b.localhost', 'pong');
  await startApp(page);
  const frame = await shownPage(page, 'mirror-b.localhost');
  expect(await pageQuery(frame)).toBe(startQuery());

  // On a fresh profile nothing was kept: the same network gives today's dialog.
  const fresh = await browser.newContext({ ignoreHTTPSErrors: true });
  const firstStart = await fresh.newPage();
  await startApp(firstStart);
  await expect(firstStart.getByTestId('dialog.no_internet')).toBeVisible({
    timeout: startUpTimeout,
  });
  await fresh.close();
});
