import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { appUpdates } from '@/platform/app_updates/app_updates';
import { initialiseFirebase } from '@/platform/crash_reporter/crash_reporter';
import { CrashMonitoringService } from '@/services/crash_monitoring_service';
import { DependenciesService } from '@/services/dependencies_service';
import { sharedPreferencesService } from '@/services/preferences_service';
import { QuintorelApp } from './quintorel_app';
import { RootGate, type RootProps } from './root_gate';

/** What start-up touches outside itself; tests pass their own. */
export interface StartupEnvironment {
  registerRoot: (component: ComponentType<RootProps>) => void;
  newDependencies: () => DependenciesService;
}

const defaultEnvironment: StartupEnvironment = {
  registerRoot: registerRootComponent,
  newDependencies: () => new DependenciesService(),
};

/** Start-up order of the app; runs once per process. */
export async function main(env: StartupEnvironment = defaultEnvironment): Promise<void> {
  // 1. Bind to the platform: React Native asks for the root component right away.
  const gate = new RootGate();
  env.registerRoot(gate.Root);
  try {
    // 2. The preferences are read synchronously from here on.
    await sharedPreferencesService().initPrefs();
    // 3–4. Not awaited: `init` contains no wait, so every entry is registered
    // before the next line; a failure goes to the platform's default handling.
    void env.newDependencies().init();
    // 5.
    await initialiseFirebase();
  } catch (error) {
    // No crash hooks exist yet, so nothing is reported; the user sees why nothing follows.
    gate.fail();
    throw error;
  }
  // 6. Not awaited either; both hooks are installed when the call returns.
  void new CrashMonitoringService().init();
  // 7. After a launch in the background, the root shows it once the app comes to the foreground.
  gate.show(QuintorelApp);
  // Not awaited, and only now: a slow or blocked update host holds up nothing;
  // what it sends applies at the next start.
  void appUpdates.fetchForNextStart();
}
