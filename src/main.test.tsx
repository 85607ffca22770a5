import React, { type ComponentType } from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { fakeCrashReporter } from '@test/fakes/crash_reporter';
import { fakeErrorHooks } from '@test/fakes/error_hooks';
import { fakeKeyValueStore } from '@test/fakes/key_value_store';
import { HttpTransport } from '@/platform/http/http_transport';
import { ServiceRegistry } from '@/platform/runtime/service_registry';
import { fakeLaunchScreen } from '@test/fakes/launch_screen';
import { DependenciesService } from '@/services/dependencies_service';
import { main } from './main';

function start(registry = new ServiceRegistry()) {
  let Root: ComponentType | undefined;
  const run = main({
    registerRoot: (c) => {
      Root = c;
    },
    newDependencies: () => new DependenciesService(registry),
  });
  if (!Root) throw new Error('no root registered');
  const Registered = Root;
  return { run, registry, renderRoot: () => render(<Registered />) };
}

describe('main', () => {
  test('registers the root at once and shows the shell after the services and hooks are ready', async () => {
    const app = start();
    app.renderRoot();
    expect(screen.getByTestId('root_gate')).toBeTruthy();
    await app.run;
    expect(app.registry.lookup(HttpTransport)).toBeInstanceOf(HttpTransport);
    expect(fakeCrashReporter.firebase.initialised).toBe(1);
    expect(fakeErrorHooks.handler).toBeDefined();
    await waitFor(() => expect(screen.queryByTestId('root_gate')).toBeNull());
    // The home screen takes the launch screen down, once its splash screen has drawn.
    expect(fakeLaunchScreen.hidden).toBe(0);
  });

  test.each([
    ['the preference store', () => (fakeKeyValueStore.failOpen = true)],
    ['Firebase', () => (fakeCrashReporter.firebase.fail = true)],
  ])(
    'when %s cannot start, start-up stops, fakeCrashReporter.reports nothing and says so',
    async (_name, breakIt) => {
      breakIt();
      const app = start();
      app.renderRoot();
      await expect(app.run).rejects.toThrow();
      expect(fakeErrorHooks.handler).toBeUndefined();
      expect(fakeCrashReporter.reports).toEqual([]);
      expect(await screen.findByText('No se pudo iniciar la aplicación.')).toBeTruthy();
      // Nothing else would take the launch screen down over the message.
      expect(fakeLaunchScreen.hidden).toBe(1);
    },
  );
});
