// What the browser tests read from a layout: a wait until it has settled,
// what is wrong with a dialog's card, and the contrast of a colour against
// the pixels behind it.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The shapes of screen the layouts are checked on, in CSS pixels: phones, tablets, windows. */
export const shapes: [string, { width: number; height: number }][] = [
  ['phone', { width: 390, height: 844 }],
  ['small phone', { width: 320, height: 568 }],
  ['phone, landscape', { width: 844, height: 390 }],
  ['Android phone, landscape', { width: 640, height: 360 }],
  ['tablet', { width: 820, height: 1180 }],
  ['tablet, landscape', { width: 1180, height: 820 }],
  ['small window', { width: 640, height: 400 }],
  ['wide window', { width: 1280, height: 800 }],
];

/** What keeps moving for as long as it is shown: spinners, the searching bar, the splash's decorations. */
export const movingParts =
  '[role="progressbar"], [data-testid$=".spinner"], [data-testid^="splash.decoration"]';

/**
 * Waits until the boxes of everything under `root` (each element matching it)
 * stand still: the same in three reads, two animation frames apart, so a
 * label still floating up or a card still growing is never measured. What
 * matches `moving` (a spinner, a sweeping bar, a sliding decoration) is left
 * out, with all it holds.
 */
export async function settled(page: Page, root: string, moving?: string): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async ({ root, moving }) => {
            const read = () =>
              JSON.stringify(
                Array.from(document.querySelectorAll(root))
                  .flatMap((element) => [element, ...Array.from(element.querySelectorAll('*'))])
                  .filter((element) => !moving || !element.closest(moving))
                  .map((element) => {
                    const r = element.getBoundingClientRect();
                    return [r.x, r.y, r.width, r.height];
                  }),
              );
            const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
            const reads = [read()];
            for (let i = 0; i < 2; i++) {
              await frame();
              reads.push(read());
            }
            return reads[0] !== '[]' && reads.every((r) => r === reads[0]);
          },
          { root, moving },
        ),
      { message: `the layout of ${root} never settled`, intervals: [50, 100, 200] },
    )
    .toBe(true);
}

/**
 * What is wrong with the layout of the card `id`: texts cut or outside it,
 * buttons out of view or covered, a field whose text or label does not fit,
 * a clipped scroll box that a keyboard cannot reach.
 */
export function layoutProblems(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const problems: string[] = [];
    const card = document.querySelector(`[data-testid="${id}"]`)!;
    const box = card.getBoundingClientRect();
    const name = (element: Element) =>
      element.getAttribute('data-testid') ?? `"${(element.textContent ?? '').slice(0, 24)}"`;
    const inside = (r: DOMRect, outer: DOMRect) =>
      r.left >= outer.left - 0.5 &&
      r.right <= outer.right + 0.5 &&
      r.top >= outer.top - 0.5 &&
      r.bottom <= outer.bottom + 0.5;
    const scroller = (element: Element) => {
      for (let node = element.parentElement; node && node !== card; node = node.parentElement) {
        if (getComputedStyle(node).overflowY === 'auto') return node;
      }
      return null;
    };
    if (!inside(box, new DOMRect(0, 0, innerWidth, innerHeight))) problems.push('card off screen');

    const texts = Array.from(card.querySelectorAll('*')).filter((element) =>
      Array.from(element.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      ),
    );
    for (const text of texts) {
      const r = text.getBoundingClientRect();
      if (text.scrollWidth > text.clientWidth + 1) problems.push(`${name(text)} cut at the side`);
      if (text.scrollHeight > text.clientHeight + 1) problems.push(`${name(text)} cut below`);
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
        problems.push(`${name(text)} beyond the card's sides`);
      }
      // Above or below the card is fine only for what scrolls into it.
      if (!scroller(text) && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) {
        problems.push(`${name(text)} beyond the card, not scrolling`);
      }
    }
    for (const button of Array.from(card.querySelectorAll('[role="button"]'))) {
      const r = button.getBoundingClientRect();
      if (!inside(r, box)) problems.push(`${name(button)} not whole in the card`);
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !button.contains(hit)) problems.push(`${name(button)} covered`);
    }
    for (const input of Array.from(card.querySelectorAll('input'))) {
      if (input.scrollHeight > input.clientHeight + 1) problems.push(`${name(input)}: text cut`);
    }
    // A floating label sits on the field's border, clear of the title row above.
    for (const label of Array.from(card.querySelectorAll('[data-testid$=".label"]'))) {
      const r = label.getBoundingClientRect();
      for (const other of Array.from(card.querySelectorAll('[role="heading"], [role="button"]'))) {
        const o = other.getBoundingClientRect();
        const overlap =
          r.left < o.right && o.left < r.right && r.top < o.bottom && o.top < r.bottom;
        if (overlap && !other.contains(label)) problems.push(`label overlaps ${name(other)}`);
      }
    }
    for (const element of Array.from(card.querySelectorAll('*'))) {
      const clipped =
        getComputedStyle(element).overflowY === 'auto' &&
        element.scrollHeight > element.clientHeight + 1;
      if (clipped && (element as HTMLElement).tabIndex < 0) {
        problems.push('a clipped scroll box the keyboard cannot reach');
      }
    }
    return problems;
  }, id);
}

/** The WCAG contrast of `colour` ("rgb(r, g, b)") against the worst pixel of a picture. */
export async function worstContrast(page: Page, colour: string, picture: Buffer): Promise<number> {
  return page.evaluate(
    async ({ colour, png }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const linear = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const [r, g, b] = (colour.match(/\d+/g) ?? []).map(Number);
      const text = luminance(r!, g!, b!);
      let worst = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const back = luminance(pixels[i]!, pixels[i + 1]!, pixels[i + 2]!);
        const ratio = (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05);
        worst = Math.min(worst, ratio);
      }
      return worst;
    },
    { colour, png: picture.toString('base64') },
  );
}
