// Transport settings for tests against the local servers: one short time-out for
// connect, send and receive, so a silent host costs little; the app's redirect
// and size limits.
import { httpSettings, type HttpSettings } from '@/platform/http/http_settings';

export function quickSettings(timeoutMs: number): HttpSettings {
  return {
    ...httpSettings,
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
  };
}
