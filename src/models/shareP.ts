// The settings store: typed values under text keys. After the first load every read answers from memory
// and every write updates memory at once and reaches storage in the background.
import { defaultSettingsBackend } from '@/platform/settings';
import type { KeyValueBackend } from '@/platform/settings/types';
import { debugLog, logFailure } from '@/utils/debugLog';

import { decodeStored as decode, type Stored, type Value } from './prefKeys';

export { PrefKeys } from './prefKeys';

/** Per-user cache keys of the own-books list. */
export const selfPreviewIdsKey = (userId: string) => `lastSelfPreviewStoryIDs_${userId}`;
export const selfPreviewCountKey = (userId: string) => `lastSelfPreviewStoryCount_${userId}`;

export class SharedPreferences {
  private readonly values = new Map<string, Stored>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: KeyValueBackend,
    raw: Record<string, string>,
  ) {
    for (const [k, v] of Object.entries(raw)) {
      const s = decode(v);
      if (s) this.values.set(k, s);
    }
  }

  getString(key: string): string | undefined {
    const s = this.values.get(key);
    return s?.t === 's' ? s.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const s = this.values.get(key);
    return s?.t === 'b' ? s.v : undefined;
  }
  getInt(key: string): number | undefined {
    const s = this.values.get(key);
    return s?.t === 'i' ? s.v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const s = this.values.get(key);
    return s?.t === 'l' ? [...s.v] : undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  private write(key: string, s: Stored): Promise<void> {
    this.values.set(key, s);
    const text = JSON.stringify(s);
    // Writes reach storage in order; a failed write is logged and the in-memory value stays.
    const p = this.pending.then(() =>
      this.backend.write(key, text).catch(logFailure()),
    );
    this.pending = p;
    return p;
  }

  setString(key: string, v: string): Promise<void> {
    return this.write(key, { t: 's', v });
  }
  setBool(key: string, v: boolean): Promise<void> {
    return this.write(key, { t: 'b', v });
  }
  setInt(key: string, v: number): Promise<void> {
    return this.write(key, { t: 'i', v: Math.trunc(v) });
  }
  setStringList(key: string, v: string[]): Promise<void> {
    return this.write(key, { t: 'l', v: [...v] });
  }

  /** Resolves when every write so far has reached storage. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** All values, for diagnostics and tests. */
  snapshot(): Record<string, Value> {
    const out: Record<string, Value> = {};
    for (const [k, s] of this.values) out[k] = s.v;
    return out;
  }
}

let backend: KeyValueBackend = defaultSettingsBackend;
let loading: Promise<SharedPreferences> | undefined;

function obtain(): Promise<SharedPreferences> {
  if (!loading) {
    const b = backend;
    loading = b.readAll().then((raw) => new SharedPreferences(b, raw));
    // A failed load is not kept, so the next caller tries again.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}

/** Obtains the store; the label names the caller in the debug line. */
export async function getSharedP(label: string): Promise<SharedPreferences> {
  debugLog(`get sharedPreference from window: ${label}`);
  return obtain();
}

/** The same, for a screen that keeps the pending load and shows its result when it completes. */
export function getSharedPFuture(label: string): Promise<SharedPreferences> {
  debugLog(`get sharedPreference from window: ${label}`);
  return obtain();
}

/** The store without a debug line of its own: for the backend client, which reads it on every call. */
export function settingsStore(): Promise<SharedPreferences> {
  return obtain();
}

/** For tests and start-up wiring: replaces the storage under the store and forgets the loaded copy. */
export function setSettingsBackend(b: KeyValueBackend): void {
  backend = b;
  loading = undefined;
}
