// The page-error screen of the web preview: a page whose mirror stops
// answering while the app is open, and "Reintentar", which moves it.
import { expect, shownPage, snapshot, startApp, startUpTimeout, test } from './fixtures';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';

test('a page whose mirror stops answering shows "Reintentar", which moves it to a mirror that answers', async ({
  page,
  network,
}, testInfo) => {
  await startApp(page);
  const first = await shownPage(page, defaultMirror);

  // The mirror goes, site and API; the page then loads anew (a link, a reload).
  network.setMirror(defaultMirror, 'unresolvable');
  await first.evaluate(() => window.location.reload());

  // The browser's own error page never greets, so the app's screen stands in.
  const retry = page.getByTestId('page_error.retry');
  await expect(retry).toBeVisible({ timeout: startUpTimeout });
  await expect(page.getByTestId('page_error')).toContainText(
    'No encontramos ningún servidor espejo',
  );
  await snapshot(page, testInfo, 'page-error');

  await retry.click();
  // The default mirror's API does not answer either, so the search finds a listed mirror.
  const listedFrame = () =>
    page
      .frames()
      .map((frame) => new URL(frame.url()).hostname)
      .find((host) => listedMirrors.includes(host));
  await expect.poll(listedFrame, { timeout: startUpTimeout }).toBeDefined();
  await shownPage(page, listedFrame()!);
  await expect(page.getByTestId('page_error')).toHaveCount(0);
});
