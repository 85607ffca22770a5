// The sample page's use of the four channels, and a frame of another origin
// that tries to use them.
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { appOrigin, expect, pageQuery, shownPage, startApp, startQuery, test } from './fixtures';
import { defaultMirror } from '../test/mirror_network/layout';
import { elsewhereHost } from '../test/mirror_network/network';

/** Whether the secure store's database holds an entry named "token", and whether any storage shows `token` in the clear. */
function tokenStorage(page: Page, token: string): Promise<{ stored: boolean; inClear: boolean }> {
  // The function is serialised and run in the page, where the app origin's IndexedDB and
  // localStorage are reachable. It cannot close over `token`, so the token goes in as the argument
  // `text`.
  return page.evaluate(async (text) => {
    // With no version given, the database opens at whatever version it has. The connection is
    // closed below, since one left open could block a later upgrade or deletion.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('quintorel-secure-store');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Turns a request's events into a promise. The handlers are attached in the same turn that
    // makes the request, so its result cannot be missed.
    const read = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    // A transaction stays usable only while requests follow one another. Awaiting anything but its
    // own requests between the two reads would let it finish, and the second read would throw.
    const store = db.transaction('entries').objectStore('entries');
    const keys = await read(store.getAllKeys());
    const entries = await read(store.getAll());
    db.close();
    // The decoder replaces invalid UTF-8 instead of throwing, so arbitrary binary data can be
    // searched for the token as text.
    const bytes = entries.map((e: { data: ArrayBuffer }) => new TextDecoder().decode(e.data));
    const inClear =
      bytes.some((b) => b.includes(text)) || JSON.stringify(localStorage).includes(text);
    // `stored` looks at key names and `inClear` at contents, so an entry can be present without
    // its text being readable: the first test expects true and false.
    return { stored: keys.includes('token'), inClear };
  }, token);
}

test('a token from the page is registered with the push ID and carried by the next start; removing it clears it', async ({
  page,
  network,
}) => {
  // The time makes the token differ from run to run, so finding it in a request or in storage can
  // only come from this run.
  const token = `tok-${Date.now()}`;
  await startApp(page);
  let frame = await shownPage(page, defaultMirror);
  await frame.locator('#token').fill(token);
  await frame.locator('#send-token').click();
  await expect
    .poll(() => network.registrations().map((r) => r.authorization))
    .toContain(`Bearer ${token}`);
  const registration = network.registrations().find((r) => r.authorization === `Bearer ${token}`);
  // Other fields of the registration may differ, but the body is compared as an exact string, so
  // key order and spacing count too.
  expect(registration).toMatchObject({
    mirror: defaultMirror,
    contentType: 'application/json',
    accept: 'application/json',
    body: '{"push_notification_id":""}',
  });
  expect(await tokenStorage(page, token)).toEqual({ stored: true, inClear: false });

  // A new load with storage kept: the token in the query can only come from what the first start
  // stored.
  await startApp(page);
  frame = await shownPage(page, defaultMirror);
  expect(await pageQuery(frame)).toBe(startQuery(token));

  await frame.locator('#remove-token').click();
  // Polled because the click returns before the removal has reached the database. Restarting
  // earlier could still read the old token.
  await expect.poll(async () => (await tokenStorage(page, token)).stored).toBe(false);
  await startApp(page);
  frame = await shownPage(page, defaultMirror);
  // With no argument the expected query still has the parameter, but empty: it ends in `token=&`.
  expect(await pageQuery(frame)).toBe(startQuery());
});

test.describe('share', () => {
  const shared = 'Mira esto en Quintorel https://quintorel.localhost/';

  test('goes to the Web Share API where the browser has one', async ({ page }) => {
    // Init scripts run before the page's own, so the stub is in place when the app loads. It has
    // to be registered before `startApp`.
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.assign(window, { sharedTexts: calls });
      // `void` drops the number `push` returns, so the promise resolves to undefined as the real
      // `share` does.
      navigator.share = async (data?: ShareData) => void calls.push(data);
    });
    await startApp(page);
    const frame = await shownPage(page, defaultMirror);
    await frame.locator('#share').click();
    // The whole list is compared, so a second share call, or a title or URL beside the text, would
    // fail.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { sharedTexts: unknown[] }).sharedTexts),
      )
      .toEqual([{ text: shared }]);
  });

  test('goes to the clipboard elsewhere, and a notice says so for a moment', async ({
    page,
    context,
  }) => {
    // Reading the clipboard from the test needs this permission, which is granted for the app's
    // origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin() });
    // `share` is inherited from the prototype, so deleting it from `navigator` itself would leave
    // it in place.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await startApp(page);
    const frame = await shownPage(page, defaultMirror);
    await frame.locator('#share').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(shared);
    const notice = page.getByRole('status');
    // The text is checked before the hiding. `toBeHidden` also passes when no notice exists, so
    // alone it would not show that one appeared.
    await expect(notice).toHaveText('Enlace copiado');
    await expect(notice).toBeHidden();
  });
});

test('an image picked for the page reaches it scaled to fit 640 by 480', async ({ page }) => {
  // Our own picture: a 1600×1200 PNG.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
    <rect width="1600" height="1200" fill="#6a5acd"/><circle cx="800" cy="600" r="400" fill="#f4c430"/></svg>`;
  // Both sides shrink by the same factor, 640/1600 = 480/1200 = 0.4, so the picture fills the 640
  // by 480 limit exactly.
  const png = Buffer.from(new Resvg(svg).render().asPng());

  await startApp(page);
  const frame = await shownPage(page, defaultMirror);
  // The wait starts before the click and is awaited after it; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await frame.locator('#upload-image').click();
  await (await chooser).setFiles({ name: 'prueba.png', mimeType: 'image/png', buffer: png });

  await expect(frame.locator('#image-name')).toHaveText('prueba.png (image/png)');
  // `decode` waits until the image is ready and rejects if it is broken. The natural size is that
  // of the image data, whatever size the layout gives it.
  const size = await frame
    .locator('#image')
    .evaluate((img: HTMLImageElement) =>
      img.decode().then(() => [img.naturalWidth, img.naturalHeight]),
    );
  expect(size).toEqual([640, 480]);
});

test('messages from a frame of another origin are ignored', async ({ page, network }) => {
  await startApp(page);
  const frame = await shownPage(page, defaultMirror);
  await page.evaluate((host) => {
    // Counts the forged messages as the window receives them. The app's own
    // listener was added at its start, so it has handled each one before this.
    const seen = { count: 0 };
    // `window` holds the same object the listener increments, so later `evaluate` calls read the
    // live count.
    Object.assign(window, { forgedSeen: seen });
    window.addEventListener('message', (event) => {
      if (event.origin === `https://${host}`) seen.count++;
    });
    const forger = document.createElement('iframe');
    forger.src = `https://${host}/forge.html?channel=TokenService&message=forged-token`;
    document.body.appendChild(forger);
  }, elsewhereHost);
  // Two rounds of a channel message and a navigation message.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { forgedSeen: { count: number } }).forgedSeen.count,
      ),
    )
    .toBe(4);

  // The page's own token takes the same path after them, in order, so once it
  // is registered a registration of the forged one would have been sent first.
  await frame.locator('#token').fill('tok-page');
  await frame.locator('#send-token').click();
  await expect
    .poll(() => network.registrations().map((r) => r.authorization))
    .toContain('Bearer tok-page');
  // A single look is enough here, because the poll above has already waited for the later token.
  expect(network.registrations().map((r) => r.authorization)).not.toContain('Bearer forged-token');
  await startApp(page);
  const next = await shownPage(page, defaultMirror);
  // The restart also checks what was kept: the token stored is the page's own.
  expect(await pageQuery(next)).toBe(startQuery('tok-page'));
});

test('a page of another origin in the frame hears nothing from the app, and is not heard', async ({
  page,
  network,
}) => {
  await startApp(page);
  const mirrorFrame = await shownPage(page, defaultMirror);
  // `port` is empty when the URL uses the scheme's default. The address built below is still valid
  // then, as an empty port after the colon means the default.
  const { port } = new URL(mirrorFrame.url());
  // As a link of the mirror's page would: the frame itself moves to the other site.
  await mirrorFrame.goto(`https://${elsewhereHost}:${port}/foreign.html?token=foreign-token`);
  const foreign = page.frame({ url: (url) => url.hostname === elsewhereHost });
  if (!foreign) throw new Error(`no frame of ${elsewhereHost}`);
  // This waits until the foreign page reports its sending. The count after it is read once,
  // without retrying, so it must come second.
  await expect(foreign.locator('#token-state')).toHaveText('enviado');
  expect(await foreign.locator('#from-app').textContent()).toBe('0');

  // Back on the mirror the page's own token follows the foreign one on the same path.
  await foreign.evaluate(() => history.back());
  // The frame is looked up again by the mirror's host name, and the bridge must show as connected
  // before the token is typed.
  const back = await shownPage(page, defaultMirror);
  await back.locator('#token').fill('tok-page');
  await back.locator('#send-token').click();
  await expect
    .poll(() => network.registrations().map((r) => r.authorization))
    .toContain('Bearer tok-page');
  expect(network.registrations().map((r) => r.authorization)).not.toContain('Bearer foreign-token');
});
