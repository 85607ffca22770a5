/**
 * @jest-environment jsdom
 */
import { fitWithin, withExtension } from '@/platform/image_chooser.web';
import { loadStore } from '@/platform/key_value_store.web';
import {
  copiedNotice,
  createWebShareSheet,
  noticeDuration,
  showNotice,
} from '@/platform/share_sheet.web';

describe('web share sheet', () => {
  // The sheet receives ordinary errors that differ by name and message alone, so the two rejecting
  // rows can end differently only if it looks at these: `AbortError` leaves the clipboard empty,
  // `NotAllowedError` falls back to a copy.
  const refusal = (name: string) => Object.assign(new Error(name), { name });
  it.each([
    ['shares through the Web Share API', () => Promise.resolve(), [], true],
    ['stops when the user closes the sheet', () => Promise.reject(refusal('AbortError')), [], true],
    [
      'copies when sharing is refused',
      () => Promise.reject(refusal('NotAllowedError')),
      ['Mira https://x.localhost/'],
      true,
    ],
    ['copies where there is no Web Share API', undefined, ['Mira https://x.localhost/'], false],
  ])('%s', async (_, share, copied, shareCalled) => {
    // `share &&` passes undefined on instead of wrapping it. In the last row the sheet thus finds
    // no share function at all, where a mock would look like a browser that has one.
    const shareSpy = share && jest.fn(share);
    const clipboard: string[] = [];
    const notices = jest.fn();
    const sheet = createWebShareSheet(
      {
        share: shareSpy,
        clipboard: { writeText: async (text: string) => void clipboard.push(text) },
      },
      notices,
    );
    await sheet.share('Mira https://x.localhost/');
    expect(clipboard).toEqual(copied);
    // A copy, and only a copy, is told to the user.
    expect(notices).toHaveBeenCalledTimes(copied.length);
    if (shareCalled) expect(shareSpy).toHaveBeenCalledWith({ text: 'Mira https://x.localhost/' });
  });
});

describe('web notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads "Enlace copiado" in a live region for a moment, a new copy keeping it up', () => {
    const region = () => document.querySelector<HTMLElement>('[role="status"]');
    showNotice(document, copiedNotice);
    jest.advanceTimersByTime(1);
    expect(region()?.textContent).toBe('Enlace copiado');
    expect(region()?.hidden).toBe(false);

    // With D for `noticeDuration`, the second notice comes at D − 99 and the clock then moves to
    // 2D − 199. That is past D, when the first notice would have ended by itself, so text still up
    // here means the new copy restarted the wait. The last 100 ms complete D counted from the
    // second notice.
    jest.advanceTimersByTime(noticeDuration - 100);
    showNotice(document, copiedNotice);
    jest.advanceTimersByTime(noticeDuration - 100);
    expect(region()?.textContent).toBe('Enlace copiado');
    jest.advanceTimersByTime(100);
    expect(region()?.textContent).toBe('');
    expect(region()?.hidden).toBe(true);
    // Both notices must have used the same element: a second live region would make this count 2.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});

describe('web image bounds', () => {
  // The smaller of the two ratios scales both sides: 480×1000 gets min(640/480, 480/1000) = 0.48,
  // so 230.4 is rounded to 230. A picture already inside the bounds isn't enlarged, and 5000×1
  // keeps a height of 1 where 1 × 0.128 would round to 0.
  it.each([
    [1600, 1200, 640, 480],
    [480, 1000, 230, 480],
    [640, 480, 640, 480],
    [20, 10, 20, 10],
    [5000, 1, 640, 1],
  ])('%i×%i fits as %i×%i', (width, height, fittedWidth, fittedHeight) => {
    expect(fitWithin(width, height, 640, 480)).toEqual({
      width: fittedWidth,
      height: fittedHeight,
    });
  });

  // Only what follows the last dot is replaced, and a dot that opens the name starts no extension,
  // so `.hidden` keeps its whole name.
  it.each([
    ['photo.svg', 'photo.png'],
    ['a.b.gif', 'a.b.png'],
    ['.hidden', '.hidden.png'],
    ['plain', 'plain.png'],
  ])('%s is written as %s', (name, written) => {
    expect(withExtension(name, 'png')).toBe(written);
  });
});

describe('web key-value store', () => {
  beforeEach(() => localStorage.clear());

  it('loads only its own entries and persists writes after the current task', async () => {
    localStorage.setItem('quintorel.preferred_mirror', 'mirror-a.localhost');
    localStorage.setItem('other-library', 'x');
    const store = loadStore(localStorage);
    expect(store.readText('preferred_mirror')).toBe('mirror-a.localhost');
    expect(store.readText('other-library')).toBeUndefined();

    store.writeText('deep_link', 'a=1');
    store.writeText('deep_link', '');
    expect(store.readText('deep_link')).toBe('');
    // Reads see a write at once, but storage doesn't until the current task has ended; the zero
    // timeout below lets that happen.
    expect(localStorage.getItem('quintorel.deep_link')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(localStorage.getItem('quintorel.deep_link')).toBe('');
    expect(loadStore(localStorage).readText('deep_link')).toBe('');
  });
});
