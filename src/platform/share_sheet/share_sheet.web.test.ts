/**
 * @jest-environment jsdom
 */
import { advanceTimers, useFakeTimers } from '@test/fake_timers';
import { copiedNotice, createWebShareSheet, noticeDuration, showNotice } from './share_sheet.web';

describe('web share sheet', () => {
  // The sheet tells a closed sheet from other refusals by `instanceof Error` and `name` alone, so
  // a plain Error with its name overwritten is enough here.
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
    // Without a `share` function the spy stays undefined, so the sheet's `typeof` check fails and
    // the text goes straight to the clipboard.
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
  beforeEach(() => useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reads "Enlace copiado" in a live region for a moment, a new copy keeping it up', async () => {
    const region = () => document.querySelector<HTMLElement>('[role="status"]');
    showNotice(document, copiedNotice);
    // A newly made region gets its text from a zero-delay timer, so it is still empty until the
    // fake clock moves.
    await advanceTimers(1);
    expect(region()?.textContent).toBe('Enlace copiado');
    expect(region()?.hidden).toBe(false);

    // The first notice would end at 2500 ms. The second, shown at 2401, clears that timer and sets
    // its own for 4901, so the text is still there at 4801 and gone 100 ms later.
    await advanceTimers(noticeDuration - 100);
    showNotice(document, copiedNotice);
    await advanceTimers(noticeDuration - 100);
    expect(region()?.textContent).toBe('Enlace copiado');
    await advanceTimers(100);
    expect(region()?.textContent).toBe('');
    expect(region()?.hidden).toBe(true);
    // The second notice reused the region remembered for this document instead of adding another.
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });
});
