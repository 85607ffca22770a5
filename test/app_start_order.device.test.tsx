// The order in which index.ts runs the app's modules, on Android and on iOS,
// with the app's files transformed as Metro does for the bundles (their imports
// required where first used): the crash hooks' redaction before any other
// module of the app, the background handler registered at module load, and
// what the splash screen does not show loaded only once it is needed. Each
// module below is recorded when first required, then is its real self.
import { screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import type * as Main from '@/main';
import type * as BackgroundHandler from '@/screens/firebase_messaging_background_handler';
import { nativeFetch } from './native/expo_fetch';
import { drawScreen } from './native/native_ui';
import { launchApp, realEvents } from './phone';

const loads: string[] = [];

/** Records the module's first require under `name`, then gives it, wrapped by `wrap` if given. */
function record<T extends object>(name: string, path: string, wrap?: (actual: T) => T): void {
  jest.doMock(path, () => {
    loads.push(name);
    const actual = jest.requireActual<T>(path);
    return wrap ? wrap(actual) : actual;
  });
}

record('install_first', '@/platform/error_hooks/install_first');
record<typeof BackgroundHandler>(
  'background handler',
  '@/screens/firebase_messaging_background_handler',
  (actual) => ({
    ...actual,
    registerBackgroundPushHandler: () => {
      loads.push('background handler registered');
      actual.registerBackgroundPushHandler();
    },
  }),
);
record('launch screen', '@/platform/launch_screen/launch_screen');
record<typeof Main>('main', '@/main', (actual) => ({
  ...actual,
  main: () => {
    loads.push('main()');
    return actual.main();
  },
}));
// The root gate is drawn first; the app behind it once the preferences are read.
record('app', '@/quintorel_app');
// Not on the splash screen: the dialogs, the page and what only they use.
const unseen = [
  ['developer-mode dialog', '@/screens/partials/new_mirror_dialog'],
  ['no-internet dialog', '@/screens/partials/no_internet_dialog'],
  ['image picker', 'react-native-image-picker'],
  ['share sheet', 'react-native/Libraries/Share/Share'],
  ['page-error screen', '@/screens/partials/page_error'],
  ['navigation rule', '@/platform/browser_view/navigation_rule'],
  ['JSON number decoder', 'lossless-json'],
] as const;
for (const [name, path] of unseen) record(name, path);

const wait = { timeout: 30_000 };

test(`${Platform.OS}: index.ts runs the crash hooks first and the rest when first needed`, async () => {
  realEvents();
  // Offline: the search ends on a dialog, which loads when it opens.
  nativeFetch.offline = true;
  launchApp();
  // The root's first commit: index.ts's statements in their order, and nothing more.
  expect(loads).toEqual([
    'install_first',
    'background handler',
    'background handler registered',
    'launch screen',
    'main',
    'main()',
  ]);

  await waitFor(() => expect(screen.getByTestId('home.splash')).toBeOnTheScreen(), wait);
  drawScreen();
  expect(loads).toContain('app');
  const unseenNames: readonly string[] = unseen.map(([name]) => name);
  expect(loads.filter((name) => unseenNames.includes(name))).toEqual([]);

  await waitFor(() => expect(screen.getByTestId('dialog.no_internet')).toBeOnTheScreen(), wait);
  expect(loads.filter((name) => unseenNames.includes(name))).toEqual(['no-internet dialog']);
});
