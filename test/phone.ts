// Starting the app as a phone does, for the whole-app tests: the bundle's
// entry (index.ts) is loaded, then React Native renders the component
// registered under "main" in the root view, with no initial properties.
import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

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
