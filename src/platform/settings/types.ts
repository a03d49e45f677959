/** What the browser's storage puts before every key of the settings. */
export const settingsKeyPrefix = 'qb.';

/** Persistent text storage under text keys; the settings store keeps its typed values on top of it. */
export interface KeyValueBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
}
