import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';
import { stackOf } from '@/platform/crash_reporter/safe_text';
import { launchScreen } from '@/platform/launch_screen/launch_screen';

/** What the UI toolkit knows about an error it caught while rendering. */
export interface FrameworkErrorDetails {
  error: unknown;
  stack: string | undefined;
  /** Where it was caught, e.g. "thrown while rendering HomeScreen". */
  context: string | undefined;
  /** Further information: the component stack, a line each. */
  information: string[];
}

export type FrameworkErrorHook = (details: FrameworkErrorDetails) => void;

let frameworkErrorHook: FrameworkErrorHook | undefined;

/** Installed by the crash hooks; until then caught errors are only presented by React. */
export function setFrameworkErrorHook(hook: FrameworkErrorHook | undefined): void {
  frameworkErrorHook = hook;
}

interface Props {
  /** Names the page in the report's context. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while rendering one page, so the pages beside it go on;
 * the failed page is replaced by an empty space of the same size, and the
 * launch screen goes, or it would stay over that space for good.
 */
export class PageErrorBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const componentStack = (info.componentStack ?? '')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.length > 0);
    const details: FrameworkErrorDetails = {
      error,
      stack: stackOf(error),
      context: `thrown while rendering ${this.props.name}`,
      information: componentStack,
    };
    // The page that would have taken the launch screen down will not draw.
    launchScreen.hide();
    // React itself has presented the error on the console.
    frameworkErrorHook?.(details);
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={{ flex: 1 }} testID="error_boundary.fallback" />;
    return this.props.children;
  }
}
