// In the browser the documents directory is an IndexedDB object store keyed by the safe path.
import { type Documents, safePath } from './types';

const DB = 'quillbee-documents';
const STORE = 'files';

/**
 * Holds the promise rather than the database, so calls that arrive while the first open is still
 * running share it.
 */
let opening: Promise<IDBDatabase> | undefined;

function db(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB, 1);
      // Runs when the database doesn't exist yet at version 1. The store has no key path, so each
      // `put` must pass its key; another store would need a higher version.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed open is forgotten, so the next call tries again, while callers of this one still
    // get the rejection from the promise returned below.
    opening.catch(() => (opening = undefined));
  }
  return opening;
}

function key(segments: string[]): string {
  return safePath(segments).join('/');
}

/**
 * Resolves when the transaction completes, not when the request succeeds, so a write has been
 * committed before its caller goes on. `f` must issue its request synchronously, because an idle
 * transaction closes by itself.
 */
async function run<T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const d = await db();
  return new Promise<T>((resolve, reject) => {
    const tx = d.transaction(STORE, mode);
    const req = f(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(req.result);
    tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB failure'));
    // A commit can fail after the request succeeded, for instance when storage is full; that
    // arrives as an abort.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function get(segments: string[]): Promise<Uint8Array | string | undefined> {
  const v = await run<unknown>('readonly', (s) => s.get(key(segments)));
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  // A stored value of another type counts as no file.
  return undefined;
}

const blobUrls = new Map<string, string>();

export const documents = {
  async readText(segments) {
    const v = await get(segments);
    if (v === undefined) return undefined;
    // Text and bytes share one store, so each reader converts what the other writer stored.
    return typeof v === 'string' ? v : new TextDecoder().decode(v);
  },
  async readBytes(segments) {
    const v = await get(segments);
    if (v === undefined) return undefined;
    return typeof v === 'string' ? new TextEncoder().encode(v) : v;
  },
  async writeText(segments, text) {
    await run('readwrite', (s) => s.put(text, key(segments)));
    // Dropped after the commit, so the next `uriOf` builds its address from the new content.
    blobUrls.delete(key(segments));
  },
  async writeBytes(segments, bytes) {
    // Copies just the viewed bytes: storing a small view of a large buffer would otherwise clone
    // the whole buffer.
    await run('readwrite', (s) => s.put(new Uint8Array(bytes), key(segments)));
    blobUrls.delete(key(segments));
  },
  async exists(segments) {
    const n = await run<number>('readonly', (s) => s.count(key(segments)));
    return n > 0;
  },
  async names(folder) {
    // The closing slash keeps folder `a` from matching keys of `ab`.
    const prefix = `${key(folder)}/`;
    // Every key under the folder sorts between its prefix and the prefix followed by the last code unit.
    const keys = await run<IDBValidKey[]>('readonly', (s) =>
      s.getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`)),
    );
    // For folder `a`, the keys a/b.txt and a/c/d.txt become b.txt and c/d.txt; the second still
    // has a slash, so it lies deeper and is left out.
    return keys.map((k) => String(k).slice(prefix.length)).filter((name) => !name.includes('/'));
  },
  async uriOf(segments) {
    const k = key(segments);
    const known = blobUrls.get(k);
    if (known) return known;
    const bytes = await documents.readBytes(segments);
    if (!bytes) throw new Error(`no file at ${k}`);
    // The store keeps no media type, so it's taken from the key's ending.
    const type = k.endsWith('.wav')
      ? 'audio/wav'
      : k.endsWith('.png')
        ? 'image/png'
        : 'application/octet-stream';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    blobUrls.set(k, url);
    return url;
  },
  describe(segments) {
    return `documents/${key(segments)}`;
  },
} satisfies Documents;
