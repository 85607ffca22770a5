/*
 * Exercises the navigation stack first as a bare object and then as drawn on screen through
 * renderInShell, whose returned navigator the tests push to and pop from. Those changes run inside
 * act, so the tree has re-rendered before it is queried. Tests of the back action call captureBack
 * before rendering, because the host registers its BackHandler listener in a mount effect and the
 * spy must already be in place by then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, type HardwareBackPressEvent, Text, View } from 'react-native';
import { renderInShell } from '@test/render';
import { RootNavigator } from './navigation';

// Spies on BackHandler and console are shared globals, so one left in place would carry over into
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('RootNavigator', () => {
  test('pops pages top first and never the first page', () => {
    const navigator = new RootNavigator();
    const first = navigator.push(() => null);
    const second = navigator.push(() => null);
    // The depth counts the first page too: two pushed pages plus one make 3.
    expect([navigator.depth, navigator.isTopmost(second)]).toEqual([3, true]);

    navigator.pop();
    expect(navigator.isTopmost(first)).toBe(true);
    navigator.pop();
    // One pop more than there are pushed pages: the list is already empty, so it returns early and
    // the depth stays 1.
    navigator.pop();
    expect(navigator.depth).toBe(1);
    expect(navigator.isTopmost(navigator.homePage)).toBe(true);
  });
});

describe('NavigatorHost and the back action', () => {
  /** The host's listener of the Android back action, and a spy on leaving the app. */
  function captureBack() {
    // Stays undefined until the host subscribes, so press would then give undefined and fail the
    // checks for true.
    let listener: ((event: HardwareBackPressEvent) => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      listener = handler;
      return { remove: () => (listener = undefined) };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const press = async () => {
      let handled: boolean | null | undefined;
      // The listener returns at once, but back() settles in a promise; the async act lets that
      // finish, so exitApp calls and the re-render are visible once press resolves.
      await act(async () => {
        handled = listener?.({ type: 'hardwareBackPress', timeStamp: 0 });
      });
      return handled;
    };
    return { press, exitApp };
  }

  test('back removes the top page only, without asking the first page', async () => {
    const { press, exitApp } = captureBack();
    const { navigator } = renderInShell(<View testID="home" />);
    // Answers true, so consulting it by mistake would also show up as a call of exitApp.
    const firstPageAsked = jest.fn(async () => true);
    navigator.setFirstPageBackHandler(firstPageAsked);
    act(() => {
      navigator.push(() => <Text>lower</Text>);
      navigator.push(() => <Text>upper</Text>);
    });

    expect(await press()).toBe(true);
    expect(screen.queryByText('upper')).not.toBeOnTheScreen();
    expect(screen.getByText('lower')).toBeOnTheScreen();
    expect(firstPageAsked).not.toHaveBeenCalled();
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each row holds the title, the first page's handler and the expected number of exitApp calls.
  // Without a handler back() resolves to true, hence 1.
  const answers: [string, (() => Promise<boolean>) | undefined, number][] = [
    ['leaves the app when the first page answers true', async () => true, 1],
    ['stays when the first page answers false', async () => false, 0],
    ['leaves the app when the first page registered no handler', undefined, 1],
  ];
  test.each(answers)('on the first page back %s', async (_, handler, exits) => {
    const { press, exitApp } = captureBack();
    const { navigator } = renderInShell(<View testID="home" />);
    if (handler) navigator.setFirstPageBackHandler(handler);

    // True tells Android the press was handled; the host returns it whatever the page answers,
    // since leaving goes through an explicit exitApp call.
    expect(await press()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(screen.getByTestId('home')).toBeOnTheScreen();
  });

  test.each([
    ['closes the top page without asking the first page', 1, [], 'home'],
    ['on the first page asks its handler, and never leaves the app', 0, ['asked'], 'home'],
  ])("VoiceOver's escape gesture %s", async (_, pushed, asked, left) => {
    const { exitApp } = captureBack();
    const { navigator } = renderInShell(<Text>home</Text>);
    const log: string[] = [];
    navigator.setFirstPageBackHandler(async () => {
      log.push('asked');
      return true;
    });
    // push returns a page handle; void discards it so that the act callback returns nothing.
    for (let i = 0; i < pushed; i++) act(() => void navigator.push(() => <Text>dialog</Text>));

    const top = screen.getByText(pushed ? 'dialog' : 'home');
    await act(async () => {
      // fireEvent climbs from the text to the nearest ancestor with an onAccessibilityEscape
      // handler, here the view the host wraps around all pages.
      fireEvent(top, 'accessibilityEscape');
    });
    expect(log).toEqual(asked);
    expect(navigator.depth).toBe(1);
    expect(screen.getByText(left)).toBeOnTheScreen();
    // The handler answered true in the second row, yet the escape path ignores the result of
    // back().
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a page that fails to render blanks only itself', () => {
    // React logs render errors even when a boundary catches them; this keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { navigator } = renderInShell(<View testID="home" />);
    function Broken(): never {
      throw new Error('broken page');
    }
    act(() => {
      navigator.push(() => <Broken />);
    });
    // Still there, under the page (and so hidden from screen readers).
    expect(screen.getByTestId('home', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByTestId('error_boundary.fallback')).toBeOnTheScreen();
    // The boundary replaces only what the page draws; the page itself stays on the stack until it
    // is popped.
    expect(navigator.depth).toBe(2);
  });

  test('only the top page is there for screen readers, and it is modal', () => {
    const { navigator } = renderInShell(<Text>home</Text>);
    // The query skips hidden elements by default, so it lists just the texts a screen reader can
    // reach.
    const reachable = () => screen.queryAllByText(/home|lower|upper/).map((t) => t.props.children);
    expect(reachable()).toEqual(['home']);

    act(() => {
      navigator.push(() => <Text>lower</Text>);
      navigator.push(() => <Text>upper</Text>);
    });
    expect(reachable()).toEqual(['upper']);
    // The page's overlay, the view that holds it over the pages below.
    const modal = (text: string) => {
      let node = screen.getByText(text, { includeHiddenElements: true }).parent;
      // Only undefined continues the climb: a covered page carries an explicit false, which has to
      // be returned as found.
      while (node && node.props.accessibilityViewIsModal === undefined) node = node.parent;
      return node?.props.accessibilityViewIsModal;
    };
    expect([modal('lower'), modal('upper')]).toEqual([false, true]);
    // The barriers behind them are no stop for a keyboard.
    const barriers = screen.getAllByTestId('navigator.barrier', { includeHiddenElements: true });
    // One barrier for each pushed page and none for the first page, hence two entries.
    expect(barriers.map((barrier) => barrier.props.tabIndex)).toEqual([-1, -1]);

    act(() => navigator.pop());
    expect(reachable()).toEqual(['lower']);
    act(() => navigator.pop());
    expect(reachable()).toEqual(['home']);
  });
});
