import { pushMessaging, type PushMessage } from '@/platform/push_messaging/push_messaging';
import { serviceRegistry, type ServiceRegistry } from '@/platform/runtime/service_registry';
import { reportUncaught } from '@/platform/runtime/uncaught';
import { DependenciesService } from '@/services/dependencies_service';
import { PreferencesService, sharedPreferencesService } from '@/services/preferences_service';

/**
 * Handles a push received while the app is not in the foreground: keeps its
 * "link" as the deep link of the next start. Runs either in a headless runtime
 * of its own or in the UI runtime, whose registry is already filled.
 *
 * @public exported so that its tests run it as a headless runtime would, each
 * with a registry of its own.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  registry: ServiceRegistry = serviceRegistry,
): Promise<void> {
  await sharedPreferencesService().initPrefs();
  // Fails whenever the registry already holds its entries; the handler goes on
  // with those. The rejection must not stay unhandled in a headless runtime.
  new DependenciesService(registry).init().catch(reportUncaught);
  const preferences = registry.lookup(PreferencesService);
  const link = message.data.link;
  if (typeof link !== 'string') return;
  preferences.deepLink = link;
}

/** Registers the background handler with the push client of this runtime. */
export function registerBackgroundPushHandler(): void {
  pushMessaging.setBackgroundMessageHandler((message) =>
    _firebaseMessagingBackgroundHandler(message),
  );
}
