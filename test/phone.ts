// Starting the app as a phone does, for the whole-app tests: the bundle's
// entry (index.ts) is loaded, then React Native renders the component
// registered under "main" in the root view, with no initial properties.
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { nativeFetch } from './native/expo_fetch';
import { startTestNetwork, type TestNetwork } from './net/test_network';

/**
 * Events come from real sockets and timers, as on a phone: React is told not
 * to expect act() around them.
 */
export function realEvents(): void {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
}

/** Starts the local test network, the phone's fetch module answering from it, with real events. */
export async function startPhoneNetwork(): Promise<TestNetwork> {
  const net = await startTestNetwork();
  nativeFetch.useNetwork(net);
  realEvents();
  return net;
}

/** Loads index.ts and renders its root; gives the time the app started. */
export function launchApp(): { startedAt: number } {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  const startedAt = Date.now();
  jest.requireActual('../index');
  // Expo registers a stand-in under "main" first, for a bundle whose entry fails.
  const provider = register.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  register.mockRestore();
  if (!provider) throw new Error('index.ts registered no root component');
  const Root = provider() as ComponentType;
  render(React.createElement(Root));
  return { startedAt };
}
