// The key value store port: what the app relies on, whatever the platform.
/** A store whose contents were loaded at open; reads are answered from memory. */
export interface KeyValueStore {
  readText(key: string): string | undefined;
  /** Updates the loaded contents at once; persisting happens in the background. */
  writeText(key: string, value: string): void;
}
