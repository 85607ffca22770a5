/**
 * @jest-environment jsdom
 */
import { createWebShareSheet } from './share_sheet.web';

describe('web share sheet', () => {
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
    const shareSpy = share && jest.fn(share);
    const clipboard: string[] = [];
    const sheet = createWebShareSheet({
      share: shareSpy,
      clipboard: { writeText: async (text: string) => void clipboard.push(text) },
    });
    await sheet.share('Mira https://x.localhost/');
    expect(clipboard).toEqual(copied);
    if (shareCalled) expect(shareSpy).toHaveBeenCalledWith({ text: 'Mira https://x.localhost/' });
  });
});
