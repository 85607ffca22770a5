// What a screen reader finds in the preview: each dialog as its accessibility
// tree, the splash screen's one text, and the pictures and text selection of
// the web preview.
import type { Locator, Page } from '@playwright/test';
import { expect, snapshot, startApp, test } from './fixtures';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';
import type { MirrorNetwork } from '../test/mirror_network/network';

/**
 * Each dialog, the network and steps that open it, and the whole page's tree
 * while it is open: deep-equal, since a snapshot otherwise passes for a part.
 */
const dialogs: [string, (network: MirrorNetwork, page: Page) => Promise<void>, string][] = [
  [
    'dialog.searching',
    async (network) => {
      network.setMirror(defaultMirror, 'fail');
      for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    },
    `
    - /children: deep-equal
    - alertdialog "Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.":
      - text: Estamos buscando un servidor espejo para conectarte; este proceso puede tardar unos minutos.
      - progressbar
    `,
  ],
  [
    'dialog.no_internet',
    async (network) => {
      network.setMirror(defaultMirror, 'unknown');
      network.setList({ behaviour: 'unknown' });
    },
    `
    - /children: deep-equal
    - alertdialog "Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.":
      - text: Tu teléfono no está conectado. Quizás no tienes los datos o el wifi activado, o estás en modo avión. Por favor revisa la conectividad e intenta nuevamente.
      - button "Reintentar"
    `,
  ],
  [
    'dialog.no_mirror',
    async (network) => {
      network.setMirror(defaultMirror, 'fail');
      network.setList({ behaviour: 'forbidden' });
    },
    `
    - /children: deep-equal
    - alertdialog "No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.":
      - text: No encontramos ningún servidor espejo para conectarte. Intenta nuevamente, y si recibes este error trata en un rato, usa un VPN, o escríbenos al soporte.
      - button "Reintentar"
    `,
  ],
  [
    'dialog.new_mirror',
    async (_network, page) => {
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
  ],
];

for (const [id, open, tree] of dialogs) {
  test(`${id} is all a screen reader finds while it is open, and has the focus`, async ({
    page,
    network,
  }) => {
    await startApp(page);
    await open(network, page);
    const dialog = page.getByTestId(id);
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // The whole page: the splash screen below the dialog is hidden from the reader.
    await expect(page.locator('body')).toMatchAriaSnapshot(tree);
    await expect(dialog).toBeFocused();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
  });
}

test('the splash screen gives a screen reader its version and progress, and no picture', async ({
  page,
  network,
}) => {
  // The first ping waits, so the splash screen stays, with no dialog over it.
  network.setMirror(defaultMirror, 'hang');
  await startApp(page);
  await expect(page.getByTestId('splash.version')).toHaveText('v1.0.0');
  await expect(page.locator('body')).toMatchAriaSnapshot(`
    - /children: deep-equal
    - progressbar
    - text: v1.0.0
  `);
});

test('a double tap on the splash screen selects no text', async ({ page }) => {
  await startApp(page);
  const version = page.getByTestId('splash.version');
  await expect(version).toHaveText('v1.0.0');
  await version.dblclick();
  expect(await page.evaluate(() => window.getSelection()?.toString())).toBe('');
});

/** How many pictures under `root` the browser has drawn. */
function drawnPictures(root: Locator): Promise<number> {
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
  await expect.poll(() => drawnPictures(page.getByTestId('dialog_pictures'))).toBe(3);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Cerrar' }).click();
  const dialog = page.getByTestId('dialog.no_internet');
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => drawnPictures(dialog)).toBe(1);
  await snapshot(page, testInfo, 'dialog-no-internet-offline');
  await context.setOffline(false);
});
