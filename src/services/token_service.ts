import { rememberSecret } from '@/platform/crash_reporter/known_secrets';
import { secureStore, type SecureStore } from '@/platform/secure_store/secure_store';

/** The secure-store entry of the auth token; the home screen reads it too. */
export const tokenKey = 'token';

/** Keeps the web application's auth token in the secure store. */
export class TokenService {
  constructor(private readonly store: SecureStore = secureStore) {}

  /** The stored token, or undefined; an absent token stays absent. */
  async getToken(): Promise<string | undefined> {
    return rememberSecret(await this.store.readEntry(tokenKey));
  }

  async addToken(token: string): Promise<boolean> {
    await this.store.writeEntry(tokenKey, rememberSecret(token));
    return true;
  }

  /** Starts the delete and answers at once; a failed delete ends in the platform hook. */
  async deleteToken(): Promise<boolean> {
    void this.store.deleteEntry(tokenKey);
    return true;
  }
}
