import React, { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { launchScreen } from '@/platform/launch_screen/launch_screen';

type Shown = { kind: 'starting' } | { kind: 'app'; App: ComponentType } | { kind: 'failed' };

/**
 * The root component is registered before start-up has run (React Native asks
 * for it at once); it shows an empty screen until start-up hands it the shell.
 */
export class RootGate {
  private shown: Shown = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();

  show(App: ComponentType): void {
    this.set({ kind: 'app', App });
  }

  fail(): void {
    this.set({ kind: 'failed' });
    // No splash screen will come to take the launch screen down, and the message must show.
    launchScreen.hide();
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
  readonly Root: ComponentType = () => <RootGateView gate={this} />;
}

function RootGateView({ gate }: { gate: RootGate }) {
  const shown = useSyncExternalStore(gate.subscribe, gate.snapshot);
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
  screen: { flex: 1, backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontSize: 16, padding: 24, textAlign: 'center' },
});
