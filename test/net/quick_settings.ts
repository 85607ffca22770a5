// Transport settings for tests against the local servers: one short time-out for
// connect, send and receive, so a silent host costs little; the app's redirect limit.
import type { HttpSettings } from '@/platform/http/http_transport';

export function quickSettings(timeoutMs: number): HttpSettings {
  return {
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    maxRedirects: 5,
  };
}
