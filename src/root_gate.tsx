import React, {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { AppState, Platform, StyleSheet, Text, View } from 'react-native';
import { launchScreen } from '@/platform/launch_screen/launch_screen';
import { colors } from '@/theme';

type Shown = { kind: 'starting' } | { kind: 'app'; App: ComponentType } | { kind: 'failed' };

/** What React Native hands the root component at launch. */
export interface RootProps {
  /**
   * Set by the messaging library on iOS when a push launched the app in the
   * background, where an AppDelegate passes it on (the one Expo generates
   * passes none; the app state tells the same there).
   */
  isHeadless?: boolean;
}

/**
 * The longest the launch screen stays up once the root shows in the
 * foreground, whatever happens after: a start-up that hangs must not leave
 * it up for good.
 */
const launchScreenCapMs = 5000;

/**
 * The root component is registered before start-up has run (React Native asks
 * for it at once); it shows an empty screen until start-up hands it the shell.
 * While the app was launched in the background it shows nothing at all, so the
 * shell (and the home screen's start-up: the token read, the pings, the page)
 * waits until the app comes to the foreground.
 */
export class RootGate {
  private shown: Shown = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();
  private capArmed = false;

  show(App: ComponentType): void {
    this.set({ kind: 'app', App });
  }

  fail(): void {
    this.set({ kind: 'failed' });
    // No splash screen will come to take the launch screen down, and the message must show.
    launchScreen.hide();
  }

  /** From the root's first render in the foreground on, the launch screen has its cap. */
  armLaunchScreenCap(): void {
    if (this.capArmed) return;
    this.capArmed = true;
    // Taken now: the timer may fire after the tests' module registry is gone.
    const screen = launchScreen;
    setTimeout(() => screen.hide(), launchScreenCapMs);
  }

  private set(shown: Shown): void {
    this.shown = shown;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): Shown => this.shown;

  /** The component to register as the app's root. */
  readonly Root: ComponentType<RootProps> = ({ isHeadless }) => (
    <RootGateView gate={this} isHeadless={isHeadless} />
  );
}

/**
 * A launch in the background: the messaging library says so, or (iOS only,
 * the one system that runs the whole app for a push) the app is not in the
 * foreground when its root first renders. Android runs a background push in a
 * headless task that never renders the root.
 */
function launchedInBackground(isHeadless: boolean | undefined): boolean {
  return isHeadless === true || (Platform.OS === 'ios' && AppState.currentState === 'background');
}

/** False from a launch in the background until the app first comes to the foreground. */
function useInForeground(isHeadless: boolean | undefined): boolean {
  const [foreground, setForeground] = useState(() => !launchedInBackground(isHeadless));
  // Subscribed in the task of the render that read the state, so no change
  // can come between the two unheard.
  useLayoutEffect(() => {
    if (foreground) return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') setForeground(true);
    });
    return () => subscription.remove();
  }, [foreground]);
  return foreground;
}

function RootGateView({ gate, isHeadless }: { gate: RootGate; isHeadless: boolean | undefined }) {
  const shown = useSyncExternalStore(gate.subscribe, gate.snapshot);
  const foreground = useInForeground(isHeadless);
  useEffect(() => {
    if (foreground) gate.armLaunchScreenCap();
  }, [gate, foreground]);
  if (!foreground) return null;
  if (shown.kind === 'app') return <shown.App />;
  return (
    <View style={styles.screen} testID="root_gate">
      {shown.kind === 'failed' ? (
        <Text style={styles.text}>No se pudo iniciar la aplicación.</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.splashBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 16, padding: 24, textAlign: 'center' },
});
