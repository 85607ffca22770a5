// Records a load of a page as a user sees it: every frame Chromium presents
// (the screencast of the DevTools protocol, Page.startScreencast), with the
// page's own paint timing, the largest contentful paints and React's commits
// (through a devtools hook that React finds at load). Each frame of the app
// is then told apart by what it shows: nothing yet, the launch screen, a
// splash screen with some of its pictures missing, or the complete splash.
// The frames are decoded and drawn by Chromium itself, in a page of its own.
import type { Browser, Page } from '@playwright/test';
import { launchLogoWidth } from '../src/screens/launch_logo';

/** What a frame shows. */
export type FrameKind = 'blank' | 'launch' | 'partial' | 'complete' | 'other';

export interface Frame {
  /** Since the page's navigation started. */
  atMs: number;
  /** The frame as Chromium encoded it, base64 PNG. */
  png: string;
}

export interface ClassifiedFrame extends Frame {
  kind: FrameKind;
  /** The splash pictures found drawn in it, by name. */
  drawn: string[];
  /** A launch screen frame: whether its logo is drawn. */
  launchLogo: boolean;
}

/** A box on the screen, in CSS pixels. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where each splash picture shows, as laid out at the end of the load. */
export interface SplashLayout {
  viewport: { w: number; h: number };
  pictures: Record<SplashPicture, Box>;
  /** The launch screen's logo. */
  launchLogo: Box;
  /** What changes on its own: the turning spinner, the version once known. */
  changing: Box[];
}

export type SplashPicture =
  'background' | 'vectorSuperior' | 'vectorInferior' | 'topIcons' | 'logo' | 'character';

export interface LoadRecord {
  frames: Frame[];
  /** Paint timing's entries, by name ("first-paint", "first-contentful-paint"). */
  paints: Record<string, number>;
  /** Largest contentful paints in order, with the picture's URL where one. */
  largestPaints: { atMs: number; url: string }[];
  /** React commits, ms since navigation start. */
  commits: number[];
  /** Animation frames the page ran, ms since navigation start. */
  animationFrames: number[];
  /** When the page's launch screen was removed, if it had one. */
  launchGoneAtMs: number | undefined;
  /** The splash's layout, for the app; undefined for a page without one. */
  layout: SplashLayout | undefined;
  /** Whether the splash was still there at the end of the recording. */
  splashAtEnd: boolean;
}

export const viewport = { width: 390, height: 844 };

interface PageMeasures {
  commits: number[];
  animationFrames: number[];
  paints: Record<string, number>;
  largestPaints: { atMs: number; url: string }[];
  launchSeen: boolean;
  launchGoneAtMs: number | undefined;
}

declare global {
  interface Window {
    launchMeasures?: PageMeasures;
  }
}

/** Installed before any script of the page runs. */
function recordInPage(): void {
  if (window !== window.top) return;
  const measures: PageMeasures = {
    commits: [],
    animationFrames: [],
    paints: {},
    largestPaints: [],
    launchSeen: false,
    launchGoneAtMs: undefined,
  };
  window.launchMeasures = measures;
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: () => measures.commits.push(performance.now()),
      onPostCommitFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
    },
  });
  const tick = () => {
    const now = performance.now();
    measures.animationFrames.push(now);
    const launch = document.getElementById('launch-screen');
    if (launch) measures.launchSeen = true;
    else if (measures.launchSeen && measures.launchGoneAtMs === undefined)
      measures.launchGoneAtMs = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) measures.paints[entry.name] = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const url = (entry as PerformanceEntry & { url?: string }).url ?? '';
      measures.largestPaints.push({ atMs: entry.startTime, url });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/**
 * The splash's pictures as laid out now; the decorations over the whole of
 * their slide. The launch screen's logo is `launchWidth` wide at the centre,
 * never wider than the window (public/index.html).
 */
function splashLayoutInPage(launchWidth: number): SplashLayout | undefined {
  const box = (element: Element): Box => {
    const r = element.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  };
  const union = (a: Box, b: Box): Box => {
    const x = Math.min(a.x, b.x);
    const y = Math.min(a.y, b.y);
    return { x, y, w: Math.max(a.x + a.w, b.x + b.w) - x, h: Math.max(a.y + a.h, b.y + b.h) - y };
  };
  // react-native-web draws a picture as a box holding a hidden <img> of it.
  const picture = (file: string): Element | undefined =>
    Array.from(document.querySelectorAll('img')).find((img) =>
      new URL(img.src).pathname.includes(`/${file}.`),
    )?.parentElement ?? undefined;
  // From where it rests, 80 beyond its corner, to where it touches it.
  const sliding = (testId: string, dx: number, dy: number): Box | undefined => {
    const element = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!element) return undefined;
    element.style.animation = 'none';
    element.style.transform = 'none';
    const atCorner = box(element);
    return union(atCorner, { ...atCorner, x: atCorner.x + dx, y: atCorner.y + dy });
  };
  const found = {
    background: picture('background'),
    topIcons: picture('top-icons'),
    logo: picture('logo'),
    character: picture('character-1'),
  };
  const vectorSuperior = sliding('splash.decoration.top', 80, -80);
  const vectorInferior = sliding('splash.decoration.bottom', -80, 80);
  if (!found.background || !found.topIcons || !found.logo || !found.character) return undefined;
  if (!vectorSuperior || !vectorInferior) return undefined;
  const changing = ['splash.progress', 'splash.version'].flatMap((testId) => {
    const element = document.querySelector(`[data-testid="${testId}"]`);
    return element ? [box(element)] : [];
  });
  const { innerWidth: w, innerHeight: h } = window;
  const launchW = Math.min(launchWidth, w);
  const launchH = launchW / (880 / 300);
  const launchLogo = { x: (w - launchW) / 2, y: (h - launchH) / 2, w: launchW, h: launchH };
  return {
    viewport: { w, h },
    launchLogo,
    changing,
    pictures: {
      background: box(found.background),
      topIcons: box(found.topIcons),
      logo: box(found.logo),
      character: box(found.character),
      vectorSuperior,
      vectorInferior,
    },
  };
}

/**
 * Loads `url` in a fresh context and records it: until `until` holds in the
 * page, and `afterMs` more.
 */
export async function recordLoad(
  browser: Browser,
  url: string,
  options: {
    /** Before the load starts: routes, for one. */
    beforeLoad?: (page: Page) => Promise<void>;
    until: (page: Page) => Promise<void>;
    afterMs: number;
    viewport?: { width: number; height: number };
  },
): Promise<LoadRecord> {
  const screen = options.viewport ?? viewport;
  const context = await browser.newContext({
    viewport: screen,
    ignoreHTTPSErrors: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordInPage);
    const cdp = await context.newCDPSession(page);
    const raw: { png: string; timestamp: number }[] = [];
    // Chromium sends the next frame once the last one is acknowledged; a frame
    // is only sent when something on the screen changed.
    cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
      raw.push({ png: data, timestamp: metadata.timestamp ?? 0 });
      cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', {
      format: 'png',
      maxWidth: screen.width,
      maxHeight: screen.height,
      everyNthFrame: 1,
    });
    await options.beforeLoad?.(page);
    await page.goto(url);
    await options.until(page);
    await page.waitForTimeout(options.afterMs);
    await cdp.send('Page.stopScreencast');

    const origin = await page.evaluate(() => performance.timeOrigin);
    const measures = await page.evaluate(() => window.launchMeasures!);
    const splashAtEnd = await page.evaluate(
      () => document.querySelector('[data-testid="splash"]') !== null,
    );
    const layout = await page.evaluate(splashLayoutInPage, launchLogoWidth.web);
    return {
      // Frame times are the frames' presentation, in seconds since the epoch.
      frames: raw
        .map(({ png, timestamp }) => ({ png, atMs: timestamp * 1000 - origin }))
        .filter((frame) => frame.atMs >= 0),
      paints: measures.paints,
      largestPaints: measures.largestPaints,
      commits: measures.commits,
      animationFrames: measures.animationFrames,
      launchGoneAtMs: measures.launchGoneAtMs,
      layout,
      splashAtEnd,
    };
  } finally {
    await context.close();
  }
}

interface Colour {
  r: number;
  g: number;
  b: number;
}

const hex = (value: string): Colour => ({
  r: parseInt(value.slice(1, 3), 16),
  g: parseInt(value.slice(3, 5), 16),
  b: parseInt(value.slice(5, 7), 16),
});

/** The colours each test looks for, from the pictures' SVG sources and the theme. */
const palette = {
  launch: hex('#E8F5E5'),
  splashGrey: hex('#9E9E9E'),
  darkGreen: hex('#1B5E20'),
  decoration: ['#A5D6A7', '#66BB6A', '#4CAF52'].map(hex),
};

/** Classifies frames of the app in a page of their own, which Chromium decodes them in. */
export async function classifyFrames(
  lab: Page,
  frames: Frame[],
  layout: SplashLayout,
): Promise<ClassifiedFrame[]> {
  const results = await lab.evaluate(
    async ({ frames, layout, palette }) => {
      type C = { r: number; g: number; b: number };
      const near = (data: Uint8ClampedArray, i: number, c: C, tolerance: number) =>
        Math.abs(data[i]! - c.r) <= tolerance &&
        Math.abs(data[i + 1]! - c.g) <= tolerance &&
        Math.abs(data[i + 2]! - c.b) <= tolerance;
      const white = (data: Uint8ClampedArray, i: number) =>
        data[i]! >= 250 && data[i + 1]! >= 250 && data[i + 2]! >= 250;
      type B = { x: number; y: number; w: number; h: number };
      const out = [];
      for (const frame of frames) {
        const blob = await (await fetch(`data:image/png;base64,${frame.png}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const scale = width / layout.viewport.w;
        /** The share of the box's pixels that pass `test`, outside the boxes of `except`. */
        const share = (box: B, test: (i: number) => boolean, except: B[] = []): number => {
          const x0 = Math.max(0, Math.floor(box.x * scale));
          const y0 = Math.max(0, Math.floor(box.y * scale));
          const x1 = Math.min(width, Math.ceil((box.x + box.w) * scale));
          const y1 = Math.min(height, Math.ceil((box.y + box.h) * scale));
          let hits = 0;
          let total = 0;
          for (let y = y0; y < y1; y++) {
            for (let x = x0; x < x1; x++) {
              const inside = except.some(
                (e) =>
                  x >= e.x * scale &&
                  x < (e.x + e.w) * scale &&
                  y >= e.y * scale &&
                  y < (e.y + e.h) * scale,
              );
              if (inside) continue;
              total++;
              if (test((y * width + x) * 4)) hits++;
            }
          }
          return total ? hits / total : 0;
        };
        const all = { x: 0, y: 0, w: layout.viewport.w, h: layout.viewport.h };
        const p = layout.pictures;
        const decorationColour = (i: number) =>
          palette.decoration.some((c: C) => near(data, i, c, 6));
        const darkGreen = (i: number) => near(data, i, palette.darkGreen, 24);
        const others = [p.topIcons, p.logo, p.character];
        const drawn = {
          // Where the background is missing, the splash's grey shows.
          background: share(all, (i) => near(data, i, palette.splashGrey, 8)) < 0.01,
          topIcons: share(p.topIcons, (i) => white(data, i)) > 0.15,
          logo: share(p.logo, darkGreen) > 0.02,
          character: share(p.character, darkGreen) > 0.004,
          vectorSuperior: share(p.vectorSuperior, decorationColour, others) > 0.03,
          vectorInferior: share(p.vectorInferior, decorationColour, others) > 0.03,
        };
        const launchColour = share(all, (i) => near(data, i, palette.launch, 3));
        const launchLogo = share(layout.launchLogo, darkGreen) > 0.02;
        const names = Object.entries(drawn)
          .filter(([, yes]) => yes)
          .map(([name]) => name);
        const blank = share(all, (i) => white(data, i)) > 0.9;
        const splashShows =
          names.length > 0 || share(all, (i) => near(data, i, palette.splashGrey, 8)) > 0.3;
        const kind =
          launchColour > 0.6
            ? 'launch'
            : blank
              ? 'blank'
              : names.length === 6
                ? 'complete'
                : splashShows
                  ? 'partial'
                  : 'other';
        out.push({ kind, drawn: names, launchLogo });
      }
      return out;
    },
    { frames, layout, palette },
  );
  return frames.map((frame, i) => ({ ...frame, ...results[i]! }) as ClassifiedFrame);
}

/**
 * The first frames of a load side by side, each under its time and what it
 * shows, as one PNG (base64).
 */
export async function frameStrip(lab: Page, frames: ClassifiedFrame[]): Promise<string> {
  return lab.evaluate(async (frames) => {
    const scale = 0.4;
    const label = 34;
    const bitmaps = await Promise.all(
      frames.map(async (f) =>
        createImageBitmap(await (await fetch(`data:image/png;base64,${f.png}`)).blob()),
      ),
    );
    const w = Math.round(bitmaps[0]!.width * scale);
    const h = Math.round(bitmaps[0]!.height * scale);
    const canvas = new OffscreenCanvas((w + 4) * frames.length, h + label);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.font = '12px sans-serif';
    frames.forEach((frame, i) => {
      const x = i * (w + 4);
      context.fillStyle = frame.kind === 'partial' ? '#c62828' : '#000000';
      context.fillText(`${frame.atMs.toFixed(0)} ms`, x + 2, 14);
      context.fillText(frame.kind, x + 2, 28);
      context.drawImage(bitmaps[i]!, x, label, w, h);
    });
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return btoa(binary);
  }, frames);
}

/**
 * The box of the logo's dark green in a frame, looked for only within
 * `region` (so nothing else of the splash is taken for it), in CSS pixels;
 * undefined when none is there.
 */
export async function logoBoxIn(
  lab: Page,
  frame: Frame,
  region: Box,
  viewportWidth: number,
): Promise<Box | undefined> {
  return lab.evaluate(
    async ({ png, region, viewportWidth, green }) => {
      const bitmap = await createImageBitmap(
        await (await fetch(`data:image/png;base64,${png}`)).blob(),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      const scale = width / viewportWidth;
      const x0 = Math.max(0, Math.floor(region.x * scale));
      const y0 = Math.max(0, Math.floor(region.y * scale));
      const x1 = Math.min(width, Math.ceil((region.x + region.w) * scale));
      const y1 = Math.min(height, Math.ceil((region.y + region.h) * scale));
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          const near =
            Math.abs(data[i]! - green.r) <= 24 &&
            Math.abs(data[i + 1]! - green.g) <= 24 &&
            Math.abs(data[i + 2]! - green.b) <= 24;
          if (!near) continue;
          left = Math.min(left, x);
          top = Math.min(top, y);
          right = Math.max(right, x + 1);
          bottom = Math.max(bottom, y + 1);
        }
      }
      if (left === Infinity) return undefined;
      return {
        x: left / scale,
        y: top / scale,
        w: (right - left) / scale,
        h: (bottom - top) / scale,
      };
    },
    { png: frame.png, region, viewportWidth, green: palette.darkGreen },
  );
}

/**
 * The share of the pixels of `a` and `b` (frames of one viewport) that differ
 * by more than a rounding, outside the boxes of `except`.
 */
export async function differingShare(
  lab: Page,
  a: Frame,
  b: Frame,
  except: Box[],
  viewportWidth: number,
): Promise<number> {
  return lab.evaluate(
    async ({ pngs, except, viewportWidth }) => {
      const pixels = await Promise.all(
        pngs.map(async (png) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${png}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height);
        }),
      );
      const [first, second] = pixels as [ImageData, ImageData];
      if (first.width !== second.width || first.height !== second.height) return 1;
      const scale = first.width / viewportWidth;
      let differing = 0;
      let total = 0;
      for (let y = 0; y < first.height; y++) {
        for (let x = 0; x < first.width; x++) {
          const inside = except.some(
            (e) =>
              x >= e.x * scale &&
              x < (e.x + e.w) * scale &&
              y >= e.y * scale &&
              y < (e.y + e.h) * scale,
          );
          if (inside) continue;
          total++;
          const i = (y * first.width + x) * 4;
          if ([0, 1, 2].some((c) => Math.abs(first.data[i + c]! - second.data[i + c]!) > 8))
            differing++;
        }
      }
      return total ? differing / total : 1;
    },
    { pngs: [a.png, b.png], except, viewportWidth },
  );
}
