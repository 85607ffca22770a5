// The launch screen over the splash screen, through the device's launch
// screen adapter and the real expo-splash-screen JavaScript; only its native
// module is faked. The pictures' load events are fired as the image views
// fire them once a picture is decoded.
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderInShell } from '@test/render';
import { images, type Picture } from './images';
import { splashHoldCapMs } from './splash_readiness';
import { SplashScreen } from './splash_screen';

interface NativeSplashScreen {
  hide: jest.Mock;
  preventAutoHideAsync: jest.Mock;
  setOptions: jest.Mock;
}

jest.mock('@/platform/launch_screen/launch_screen', () => {
  // expo-splash-screen looks its native module up when first imported, from here.
  const expo = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
  expo.modules.ExpoSplashScreen = {
    hide: jest.fn(),
    preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
    setOptions: jest.fn(),
  };
  return jest.requireActual('@/platform/launch_screen/launch_screen.native');
});

const native = () =>
  (globalThis as unknown as { expo: { modules: { ExpoSplashScreen: NativeSplashScreen } } }).expo
    .modules.ExpoSplashScreen;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  native().hide.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

type HostView = ReturnType<typeof screen.getByTestId>;

/** The host image view that draws `picture`. */
function imageOf(picture: Picture): HostView {
  const [view] = screen.root.findAll(
    (node: HostView) => typeof node.type === 'string' && node.props.source === picture.source,
  );
  if (!view) throw new Error('picture not drawn');
  return view;
}

function loadEnded(picture: Picture) {
  fireEvent(imageOf(picture), 'loadEnd');
}

function laidOut() {
  fireEvent(screen.getByTestId('splash'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

const pictures: [string, Picture][] = [
  ['the background', images.background],
  ['the top decoration', images.vectorSuperior],
  ['the bottom decoration', images.vectorInferior],
  ['the top icons', images.topIcons],
  ['the logo', images.logo],
  ['the character', images.character],
];

test.each(pictures)(
  'the launch screen stays until %s has loaded too, then goes a frame later',
  async (_, last) => {
    renderInShell(<SplashScreen />);
    laidOut();
    for (const [, picture] of pictures) if (picture !== last) loadEnded(picture);
    await advance(splashHoldCapMs / 2);
    expect(native().hide).not.toHaveBeenCalled();

    loadEnded(last);
    // The frame in which the last picture is drawn under it.
    expect(native().hide).not.toHaveBeenCalled();
    await advance(20);
    expect(native().hide).toHaveBeenCalledTimes(1);
  },
);

test('a picture that never loads holds the launch screen for the cap after the first layout, and no longer', async () => {
  renderInShell(<SplashScreen />);
  for (const [, picture] of pictures.slice(1)) loadEnded(picture);
  // The cap counts from the first layout, not from the screen's creation.
  await advance(3 * splashHoldCapMs);
  expect(native().hide).not.toHaveBeenCalled();

  laidOut();
  await advance(splashHoldCapMs - 20);
  laidOut();
  expect(native().hide).not.toHaveBeenCalled();
  await advance(40);
  // And a frame.
  await advance(20);
  expect(native().hide).toHaveBeenCalledTimes(1);

  // The late picture changes nothing.
  loadEnded(images.background);
  await advance(20);
  expect(native().hide).toHaveBeenCalledTimes(1);
});
