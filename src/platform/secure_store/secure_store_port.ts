// The secure store port: what the app relies on, whatever the platform.
/**
 * Operations are carried out in the order they were called, so a read issued
 * after an unawaited write sees the written text.
 */
export interface SecureStore {
  readEntry(key: string): Promise<string | undefined>;
  writeEntry(key: string, value: string): Promise<void>;
  deleteEntry(key: string): Promise<void>;
}
