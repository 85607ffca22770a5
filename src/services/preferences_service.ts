import { openStore, type KeyValueStore } from '@/platform/key_value_store/key_value_store';

const deepLinkKey = 'deep_link';
const preferredMirrorKey = 'preferred_mirror';

/**
 * The two persisted preferences. Reads are synchronous once `initPrefs` has
 * opened the store; writes are visible at once and persisted in the background.
 */
export class PreferencesService {
  private store: KeyValueStore | undefined;

  constructor(private readonly open: () => Promise<KeyValueStore> = openStore) {}

  /** Opens the store of this runtime; calling it again keeps the same store. */
  async initPrefs(): Promise<void> {
    this.store = await this.open();
  }

  /** The link of a push received in the background, or "" once used. */
  get deepLink(): string {
    return this.read(deepLinkKey);
  }

  set deepLink(value: string) {
    this.write(deepLinkKey, value);
  }

  /** The mirror chosen by the last successful selection, or "". */
  get preferredMirror(): string {
    return this.read(preferredMirrorKey);
  }

  set preferredMirror(value: string) {
    this.write(preferredMirrorKey, value);
  }

  private read(key: string): string {
    if (!this.store) throw new Error('PreferencesService: read before initPrefs');
    return this.store.readText(key) ?? '';
  }

  private write(key: string, value: string): void {
    // A write before initPrefs has no store to go to and is dropped.
    this.store?.writeText(key, value);
  }
}

let shared: PreferencesService | undefined;

/** The one instance of this runtime, created on first access. */
export function sharedPreferencesService(): PreferencesService {
  shared ??= new PreferencesService();
  return shared;
}
