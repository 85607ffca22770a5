/*
 * Renders the real application shell around a probe in place of the home screen, and checks how
 * the shell's scope makes, shares and closes its state holders. The module mocks wrap the real
 * classes and the real scope factory, so the code under test still runs while `mockMade` and
 * `mockScopes` record what was created. A test sets `mockFirstPage` before it renders, and the
 * probe then looks holders up as a real page would. The records are emptied before each test, so
 * each one sees its own shell only.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Pressable } from 'react-native';
import { MirrorsBloc } from '@/blocs/mirrors/mirrors_bloc';
import { OnDeveloperModeChanged } from '@/blocs/mirrors/mirrors_event';
import { serviceRegistry } from '@/platform/runtime/service_registry';
import { StateHolder } from '@/platform/runtime/state_holder';
import { useBloc, type BlocScope } from '@/platform/ui/bloc_scope';
import { useUiContext } from '@/platform/ui/navigation';
import { QuintorelApp } from './quintorel_app';

// Jest has no native safe-area source, so the library's stand-in gives fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// The home screen is replaced by a probe; the scope the shell makes is kept.
let mockFirstPage: () => ReactNode = () => null;
// The arrow reads `mockFirstPage` at render time, not when the module loads, so a test can still
// assign it. Jest lifts `jest.mock` calls above the imports and lets their factories refer only to
// outer variables whose names begin with `mock`.
jest.mock('@/screens/home_screen', () => ({ HomeScreen: () => mockFirstPage() }));
const mockScopes: BlocScope[] = [];
// Each state holder says when it is made, wherever that happens.
const mockMade: string[] = [];
jest.mock('@/blocs/auth/auth_bloc', () => {
  const actual = jest.requireActual('@/blocs/auth/auth_bloc');
  return {
    AuthBloc: class extends actual.AuthBloc {
      constructor() {
        super();
        mockMade.push('AuthBloc');
      }
    },
  };
});
// The test file imports this recording subclass too, so a `new MirrorsBloc()` written in a test
// also lands in `mockMade`.
jest.mock('@/blocs/mirrors/mirrors_bloc', () => {
  const actual = jest.requireActual('@/blocs/mirrors/mirrors_bloc');
  return {
    ...actual,
    MirrorsBloc: class extends actual.MirrorsBloc {
      constructor() {
        super();
        mockMade.push('MirrorsBloc');
      }
    },
  };
});
jest.mock('@/shell_scope', () => {
  const actual = jest.requireActual('@/shell_scope');
  return {
    // The shell calls this through its `useState` initializer, so one mounted shell should add one
    // scope, however often it renders.
    createShellScope: () => {
      const scope = actual.createShellScope();
      mockScopes.push(scope);
      return scope;
    },
  };
});

beforeEach(() => {
  // The arrays are emptied in place because the mock factories hold on to these same objects.
  mockScopes.length = 0;
  mockMade.length = 0;
  mockFirstPage = () => null;
});

function shellScope(): BlocScope {
  // Fails as well when a shell has made a second scope, where picking the first would hide it.
  expect(mockScopes).toHaveLength(1);
  return mockScopes[0]!;
}

describe('QuintorelApp', () => {
  test('building the shell creates neither state holder', () => {
    render(<QuintorelApp />);
    expect(shellScope()).toBeDefined();
    expect(mockMade).toEqual([]);
  });

  test('the home page and a dialog above it share one MirrorsBloc, not the registry one', async () => {
    // A decoy: if `useBloc` fell back to the registry although the shell's scope has the class,
    // the home page and the dialog would still agree with each other, and only the comparison with
    // this instance would tell.
    const registryBloc = new MirrorsBloc();
    serviceRegistry.registerInstance(MirrorsBloc, registryBloc);
    const seen: Record<string, MirrorsBloc> = {};
    function Dialog() {
      seen.dialog = useBloc(MirrorsBloc);
      return null;
    }
    mockFirstPage = function Home() {
      const context = useUiContext();
      seen.home = useBloc(MirrorsBloc);
      return <Pressable testID="open" onPress={() => context.navigator.push(() => <Dialog />)} />;
    };
    render(<QuintorelApp />);
    fireEvent.press(screen.getByTestId('open'));

    expect(seen.dialog).toBe(seen.home);
    expect(shellScope().lookup(MirrorsBloc)).toBe(seen.home);
    expect(seen.home).not.toBe(registryBloc);
    expect(mockMade).not.toContain('AuthBloc');

    // An event sent through the shell reaches only the shell's instance.
    await act(async () => seen.home!.add(new OnDeveloperModeChanged(true)));
    expect(seen.home!.state.developerMode).toBe(true);
    expect(registryBloc.state.developerMode).toBe(false);
  });

  test('closing the shell closes the holders it created', () => {
    // The spy sits on the base class and calls through, so the holders really close;
    // `mock.contexts` keeps the `this` of each call, which tells which holder it was.
    const closed = jest.spyOn(StateHolder.prototype, 'close');
    let bloc: MirrorsBloc | undefined;
    mockFirstPage = function Home() {
      bloc = useBloc(MirrorsBloc);
      return null;
    };
    const { unmount } = render(<QuintorelApp />);
    expect(closed.mock.contexts).not.toContain(bloc);
    unmount();
    // Exact equality covers three things: the holder is closed, it is closed once, and the unmount
    // closes nothing else.
    expect(closed.mock.contexts).toEqual([bloc]);
    expect(mockMade).not.toContain('AuthBloc');
    closed.mockRestore();
  });
});
