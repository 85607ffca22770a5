import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Animated, Dimensions, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fakeAppInfo } from '@test/fakes/app_info';
import { renderInShell, testMetrics } from '@test/render';
import { edgeOffset } from './splash_decorations';
import { SplashScreen } from './splash_screen';

// Counts the splash screen's own renders: the indicator is rebuilt exactly when
// the screen is, and never by the decorations' animation.
let mockScreenRenders = 0;
jest.mock('./partials/progress_indicators', () => ({
  CircularProgressIndicator: () => {
    mockScreenRenders++;
    return null;
  },
}));

// Jest has no native animation driver: animations asked of it never move. The
// screen's legs are therefore run on the JS driver here, with their own easing
// and timing, while the configurations asked for are kept for inspection.
const realTiming = Animated.timing;
let timingConfigs: Animated.TimingAnimationConfig[] = [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  mockScreenRenders = 0;
  timingConfigs = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timingConfigs.push(config);
    return realTiming(value, { ...config, useNativeDriver: false });
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Moves both clocks; the JS fallback of Animated runs on animation frames. */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function translation(testID: string): { x: number; y: number } {
  // The decorations are hidden from screen readers, so queries must ask for hidden ones.
  const style = StyleSheet.flatten(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
  );
  const moves = Object.assign({}, ...(style.transform ?? [])) as {
    translateX: number;
    translateY: number;
  };
  return { x: moves.translateX, y: moves.translateY };
}

/** v as each decoration shows it on each of its two edges. */
function offsets() {
  const top = translation('splash.decoration.top'); // top: v, right: v
  const bottom = translation('splash.decoration.bottom'); // left: v, bottom: v
  return [top.y, -top.x, bottom.x, -bottom.y];
}

function expectV(expected: number) {
  for (const v of offsets()) expect(v).toBeCloseTo(expected, 0);
}

describe('SplashScreen', () => {
  test('shows no version and rests the decorations at -80 until the reply', async () => {
    fakeAppInfo.hold = true;
    renderInShell(<SplashScreen />);
    await advance(5000);
    expect(screen.getByTestId('splash.version')).toHaveTextContent('', { exact: true });
    expectV(-80);

    await act(async () => fakeAppInfo.release());
    expect(screen.getByTestId('splash.version')).toHaveTextContent('v1.2.3', { exact: true });
  });

  test('slides both decorations by v = -80 + 80·e(t), out in 3 s and back in 3 s', async () => {
    renderInShell(<SplashScreen />);
    await act(async () => {});
    const startedAt = Date.now();
    expectV(-80);
    // [ms since the reply, clock value t]
    const samples: [number, number][] = [
      [750, 0.25],
      [1500, 0.5],
      [3000, 1],
      [3750, 0.75],
      [5250, 0.25],
      [6000, 0],
      [7500, 0.5],
    ];
    for (const [at, t] of samples) {
      await advance(at - (Date.now() - startedAt));
      expectV(edgeOffset(t));
    }
  });

  test('a size change after the reply neither asks again nor restarts the slide', async () => {
    renderInShell(<SplashScreen />);
    await act(async () => {});
    await advance(1500);
    expectV(edgeOffset(0.5));

    await act(async () => {
      Dimensions.set({ window: { width: 600, height: 900, scale: 2, fontScale: 1 } });
    });
    await advance(500);
    expect(fakeAppInfo.calls).toBe(1);
    expectV(edgeOffset(2000 / 3000));
    // Laid out again for the new size: the decorations are 0.6 × H high.
    const top = screen.getByTestId('splash.decoration.top', { includeHiddenElements: true });
    expect(StyleSheet.flatten(top.props.style).height).toBe(540);
  });

  const changesBeforeReply: [string, (rerender: (top: number) => void) => void][] = [
    ['size', () => Dimensions.set({ window: { width: 500, height: 800, scale: 2, fontScale: 1 } })],
    ['status bar inset', (rerender) => rerender(20)],
  ];
  test.each(changesBeforeReply)('a %s change before the reply asks again', async (_, change) => {
    fakeAppInfo.hold = true;
    const withTopInset = (top: number) => (
      <SafeAreaInsetsContext.Provider value={{ ...testMetrics.insets, top }}>
        <SplashScreen />
      </SafeAreaInsetsContext.Provider>
    );
    const shell = renderInShell(withTopInset(testMetrics.insets.top));
    await act(async () => change((top) => shell.rerenderInShell(withTopInset(top))));
    expect(fakeAppInfo.calls).toBe(2);
    await act(async () => fakeAppInfo.release());
    expect(screen.getByTestId('splash.version')).toHaveTextContent('v1.2.3', { exact: true });
  });

  test('with nothing loading, offers "Reintentar" in place of the spinner', async () => {
    const onRetry = jest.fn();
    renderInShell(<SplashScreen onRetry={onRetry} />);
    await act(async () => {});
    expect(screen.queryByTestId('splash.progress')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('is not rendered again for the frames of its animation', async () => {
    renderInShell(<SplashScreen />);
    await act(async () => {});
    const rendersOnceKnown = mockScreenRenders;
    await advance(1500);
    expectV(edgeOffset(0.5));
    await advance(7500);
    expect(mockScreenRenders).toBe(rendersOnceKnown);
    expect(timingConfigs.length).toBeGreaterThan(0);
    for (const config of timingConfigs) expect(config.useNativeDriver).toBe(true);
  });
});

describe('SplashScreen with reduced motion', () => {
  /** The system's answer to the question, and a way to change the setting later. */
  function reduceMotion(atStart: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(atStart);
    const listeners: ((reduced: boolean) => void)[] = [];
    const listen = (name: string, listener: (reduced: boolean) => void) => {
      if (name === 'reduceMotionChanged') listeners.push(listener);
      return { remove: () => {} };
    };
    jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
    return (reduced: boolean) =>
      act(async () => {
        for (const listener of listeners) listener(reduced);
      });
  }

  test('the decorations stay at rest when the system asks for it from the start', async () => {
    reduceMotion(true);
    renderInShell(<SplashScreen />);
    await act(async () => {});
    expect(screen.getByTestId('splash.version')).toHaveTextContent('v1.2.3', { exact: true });
    await advance(1500);
    expectV(-80);
  });

  test('they stand still where they are when it is asked for, and move on when it no longer is', async () => {
    const change = reduceMotion(false);
    renderInShell(<SplashScreen />);
    await act(async () => {});
    await advance(1500);
    expectV(edgeOffset(0.5));

    await change(true);
    await advance(1500);
    expectV(edgeOffset(0.5));

    await change(false);
    await advance(1500);
    expectV(edgeOffset(1));
  });
});
