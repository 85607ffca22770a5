// npm run web opens no browser where there is none to open, and says what the
// preview is built with.
import { browserSetting, settingsReport } from './web';

test.each<[NodeJS.Platform, Record<string, string>, string | undefined]>([
  ['linux', {}, 'none'],
  ['linux', { DISPLAY: ':0' }, undefined],
  ['linux', { WAYLAND_DISPLAY: 'wayland-0' }, undefined],
  ['linux', { BROWSER: 'firefox' }, 'firefox'],
  ['freebsd', {}, 'none'],
  ['darwin', {}, undefined],
  ['win32', {}, undefined],
])('on %s with %j the browser is %s', (platform, env, browser) => {
  expect(browserSetting(env, platform)).toBe(browser);
});

test('the settings say their values and where each comes from', () => {
  const report = settingsReport(
    { EXPO_PUBLIC_MIRROR_LIST_URL: 'https://lists.test/m.json' },
    {
      defaultMirrorDomain: 'quintorel.com',
      mirrorListUrl: 'https://lists.test/m.json',
      internalOrigins: [],
    },
  );
  expect(report).toContain(
    'default mirror   quintorel.com (built-in; set EXPO_PUBLIC_DEFAULT_MIRROR_DOMAIN to change it)',
  );
  expect(report).toContain(
    'mirror list      https://lists.test/m.json (from EXPO_PUBLIC_MIRROR_LIST_URL)',
  );
  expect(report).toContain('internal origins none');
  expect(report).toContain('production hosts');
});
