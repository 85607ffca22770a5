// The stored token as the home screen reads it for the start URL: at start-up,
// and again when the page moves to another mirror.
import type { CrashReporter } from '@/platform/crash_reporter/crash_reporter_port';
import { rememberSecret } from '@/platform/crash_reporter/known_secrets';
import type { SecureStore } from '@/platform/secure_store/secure_store_port';
import { tokenKey } from '@/services/token_service';

/** A native error's code (such as "ERR_DECRYPT"): a fixed name, unlike its message. */
function nativeErrorCode(error: unknown): string | undefined {
  const code: unknown = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^[A-Z0-9_]{1,64}$/.test(code) ? code : undefined;
}

/**
 * The stored token, or the empty text. A store that cannot read (a keystore
 * error repeats on every launch) counts as no token, so start-up goes on; the
 * report carries the error's code only, as the store's messages may quote
 * stored data.
 */
export async function readStoredToken(
  storage: SecureStore,
  crashReporter: CrashReporter,
): Promise<string> {
  try {
    return rememberSecret((await storage.readEntry(tokenKey)) ?? '');
  } catch (error) {
    const code = nativeErrorCode(error);
    crashReporter.reportError({
      error: 'SecureStoreReadError: the stored login could not be read',
      stack: undefined,
      reason: 'start-up read of the secure store',
      information: code === undefined ? [] : [`code: ${code}`],
      fatal: false,
    });
    return '';
  }
}
