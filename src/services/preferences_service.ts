import { crashReporter } from '@/platform/crash_reporter/crash_reporter';
import { openStore, type KeyValueStore } from '@/platform/key_value_store/key_value_store';

const deepLinkKey = 'deep_link';
const preferredMirrorKey = 'preferred_mirror';
const keptMirrorListKey = 'kept_mirror_list';

/** The last mirror list the app read and found usable, and when it read it. */
export interface KeptMirrorList {
  mirrors: string[];
  /** Milliseconds since the epoch. */
  readAtMs: number;
}

/**
 * The persisted preferences. Reads are synchronous once `initPrefs` has
 * opened the store; writes are visible at once and persisted in the background.
 * A write the store refuses is reported, not thrown: this run still reads the
 * value, so no outcome depends on whether the store could take it.
 */
export class PreferencesService {
  private store: KeyValueStore | undefined;
  // Values the store refused, read in their place for the rest of this run.
  private readonly refused = new Map<string, string>();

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

  /**
   * The last usable mirror list, kept for when the list host cannot be reached;
   * undefined when none was kept or what is stored cannot be read as one.
   */
  get keptMirrorList(): KeptMirrorList | undefined {
    const text = this.read(keptMirrorListKey);
    if (text === '') return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return undefined;
      const { mirrors, read_at: readAt } = value as Record<string, unknown>;
      if (!Array.isArray(mirrors) || typeof readAt !== 'number') return undefined;
      return {
        mirrors: mirrors.filter((m): m is string => typeof m === 'string'),
        readAtMs: readAt,
      };
    } catch {
      return undefined;
    }
  }

  set keptMirrorList(value: KeptMirrorList) {
    this.write(
      keptMirrorListKey,
      JSON.stringify({ mirrors: value.mirrors, read_at: value.readAtMs }),
    );
  }

  private read(key: string): string {
    if (!this.store) throw new Error('PreferencesService: read before initPrefs');
    return this.refused.get(key) ?? this.store.readText(key) ?? '';
  }

  private write(key: string, value: string): void {
    // A write before initPrefs has no store to go to and is dropped.
    if (!this.store) return;
    try {
      this.store.writeText(key, value);
      this.refused.delete(key);
    } catch (error) {
      this.refused.set(key, value);
      crashReporter.reportError({
        error: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
        stack: error instanceof Error ? error.stack : undefined,
        reason: `the preference "${key}" could not be written`,
        information: [],
        fatal: false,
      });
    }
  }
}

let shared: PreferencesService | undefined;

/** The one instance of this runtime, created on first access. */
export function sharedPreferencesService(): PreferencesService {
  shared ??= new PreferencesService();
  return shared;
}
