// The dialogs at the largest text size on a small phone, checked by their
// layout in the browser. The browser has no font scale of its own for the
// app's fixed sizes, so the page is given one as a device applies it: every
// font size and line height the app sets is doubled as its style reaches the
// page. Each dialog then must show every text whole inside its card (a text
// taller than the card scrolls in a box a keyboard can reach), keep its
// buttons in view, and pass the audit.
import type { Page, TestInfo } from '@playwright/test';
import { audit } from './axe';
import { expect, snapshot, startApp, test } from './fixtures';
import { layoutProblems, movingParts, settled } from './layout';
import { defaultMirror, listedMirrors } from '../test/mirror_network/layout';
import type { MirrorNetwork } from '../test/mirror_network/network';

const fontScale = 2;

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async ({ page }) => {
  await page.addInitScript((scale: number) => {
    const scaled = (css: string) =>
      css.replace(
        /(font-size|line-height):\s*([\d.]+)px/g,
        (_, property: string, size: string) => `${property}: ${Number(size) * scale}px`,
      );
    // react-native-web writes its style sheet rule by rule.
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insertRule.call(this, scaled(rule), index);
    };
    // And some styles inline, on elements as they come and go.
    const done = new WeakMap<Element, string>();
    const scaleInline = (element: Element) => {
      const style = element.getAttribute('style');
      if (style === null || done.get(element) === style) return;
      const next = scaled(style);
      done.set(element, next);
      if (next !== style) element.setAttribute('style', next);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') scaleInline(record.target as Element);
        for (const node of Array.from(record.addedNodes)) {
          if (!(node instanceof Element)) continue;
          scaleInline(node);
          node.querySelectorAll('[style]').forEach(scaleInline);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, fontScale);
});

async function expectFits(page: Page, testInfo: TestInfo, id: string, state = id) {
  const dialog = page.getByTestId(id);
  await expect(dialog).toBeVisible({ timeout: 20_000 });
  // The scale took: the dialog's texts are twice their size.
  const size = await dialog
    .getByText(/./)
    .first()
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(size).toBeGreaterThanOrEqual(28);
  // Measured once the label has floated and the card has grown, not on the way.
  await settled(page, `[data-testid="${id}"]`, movingParts);
  await snapshot(page, testInfo, `large-text ${state}`);
  expect(await layoutProblems(page, id)).toEqual([]);
  const report = await audit(page);
  await testInfo.attach(`axe large text ${state}`, {
    body: JSON.stringify(report, null, 2),
    contentType: 'application/json',
  });
  expect(report.violations).toEqual([]);
}

const dialogs: [string, (network: MirrorNetwork) => void][] = [
  [
    'dialog.searching',
    (network) => {
      network.setMirror(defaultMirror, 'fail');
      for (const mirror of listedMirrors) network.setMirror(mirror, 'hang');
    },
  ],
  [
    'dialog.no_internet',
    (network) => {
      network.setMirror(defaultMirror, 'unresolvable');
      network.setList({ behaviour: 'unresolvable' });
    },
  ],
  [
    'dialog.no_mirror',
    (network) => {
      network.setMirror(defaultMirror, 'fail');
      network.setList({ behaviour: 'forbidden' });
    },
  ],
];

for (const [id, set] of dialogs) {
  test(`${id} fits at font scale ${fontScale}`, async ({ page, network }, testInfo) => {
    set(network);
    await startApp(page);
    await expectFits(page, testInfo, id);
  });
}

test(`the developer-mode dialog fits at font scale ${fontScale}, its field and label too`, async ({
  page,
}, testInfo) => {
  await startApp(page);
  await page.getByTestId('home.dev_mode_area').dblclick();
  await expectFits(page, testInfo, 'dialog.new_mirror');

  // A failed mirror, the field holding text with its label floating over it.
  const field = page.getByTestId('dialog.new_mirror.field');
  await field.fill('nada.localhost');
  await page.getByTestId('dialog.new_mirror.add').click();
  await expect(page.getByTestId('dialog.new_mirror.invalid')).toBeVisible({ timeout: 20_000 });
  await field.fill('espejo-con-un-nombre-largo.localhost');
  await expectFits(page, testInfo, 'dialog.new_mirror', 'dialog.new_mirror failed, typed');
});
