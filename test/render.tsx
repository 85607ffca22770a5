// Renders a tree inside the shell's providers: a scope of state holders, the
// root navigation stack (the tree is its first page) and the safe area.
import { render, type RenderOptions } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { BlocScopeProvider, type BlocScope } from '@/platform/ui/bloc_scope';
import { NavigatorHost, RootNavigator, type UiContext } from '@/platform/ui/navigation';
import { createShellScope } from '@/shell_scope';
import { colors } from '@/theme';

/** A phone-sized window with a status bar and a home indicator. */
export const testMetrics: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface ShellRenderOptions extends RenderOptions {
  /** Defaults to a new scope like the shell's (`AuthBloc`, `MirrorsBloc`). */
  scope?: BlocScope;
  navigator?: RootNavigator;
  metrics?: Metrics;
}

/**
 * Renders `ui` as the first page of a fresh navigation stack. The result also
 * carries the scope, the navigator and the opening context that the home screen
 * would give a dialog.
 */
export function renderInShell(ui: ReactElement, options: ShellRenderOptions = {}) {
  const {
    scope = createShellScope(),
    navigator = new RootNavigator(),
    metrics = testMetrics,
    ...renderOptions
  } = options;
  const wrap = (tree: ReactElement) => (
    <BlocScopeProvider scope={scope}>
      <SafeAreaProvider initialMetrics={metrics}>
        <NavigatorHost navigator={navigator} barrierColor={colors.barrier}>
          {tree}
        </NavigatorHost>
      </SafeAreaProvider>
    </BlocScopeProvider>
  );
  const result = render(wrap(ui), renderOptions);
  const context: UiContext = { navigator, scope };
  return {
    ...result,
    scope,
    navigator,
    context,
    /** Renders a new first page inside the same providers. */
    rerenderInShell: (next: ReactElement) => result.rerender(wrap(next)),
  };
}
