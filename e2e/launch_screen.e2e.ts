// The web preview's launch screen: the page paints it before any script runs,
// as the device's (app.config.ts: the launch colour, the logo 312 wide at the
// centre), and the app removes it once every picture of the splash is drawn.
import { appOrigin, expect, test } from './fixtures';
import splashPictures from '../tools/assets/splash_pictures.json';

test('the page alone, without its script, paints the launch colour with the logo at the centre', async ({
  page,
}) => {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(`${appOrigin()}/`);
  const launch = page.locator('#launch-screen');
  await expect(launch).toBeVisible();
  expect(await launch.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
    'rgb(232, 245, 229)',
  );
  expect(await launch.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  const logo = launch.locator('img');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(880);
  const box = (await logo.boundingBox())!;
  expect(box.width).toBe(312);
  expect(box.x + box.width / 2).toBeCloseTo(390 / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(844 / 2, 0);
});

test('the app removes the launch screen once each splash picture is loaded and set to be drawn', async ({
  page,
}) => {
  // What the splash has drawn when the launch screen goes, seen by the page itself.
  await page.addInitScript((names) => {
    if (window !== window.top) return;
    let seen = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('launch-screen')) seen = true;
      if (!seen || document.getElementById('launch-screen')) return;
      observer.disconnect();
      const drawn = names.filter((name) =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="splash"] img')).some(
          (img) =>
            new URL(img.src).pathname.includes(`/${name}.`) &&
            img.complete &&
            img.naturalWidth > 0 &&
            getComputedStyle(img.previousElementSibling!).backgroundImage.includes(img.src),
        ),
      );
      Object.assign(window, { drawnWhenLaunchWent: drawn });
    }).observe(document, { childList: true, subtree: true });
  }, splashPictures);
  await page.goto(`${appOrigin()}/`);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { drawnWhenLaunchWent: string[] }).drawnWhenLaunchWent,
    ),
  ).toEqual(splashPictures);
});
