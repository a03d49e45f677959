/*
 * Checks the settings store over an in-memory backend: reads and writes in one run, a reload in
 * the next, and failing storage. The store keeps one load for the whole module, so each test first
 * calls setSettingsBackend, which drops the copy an earlier test loaded and puts its own backend
 * underneath.
 */
import { MemorySettingsBackend } from '@/platform/settings/fake';
import { captureDebugLog } from '@/utils/debugLog';

import { getSharedP, PrefKeys, setSettingsBackend } from './shareP';

describe('settings store', () => {
  it('answers reads from memory at once and persists writes in the background', async () => {
    const backend = new MemorySettingsBackend();
    setSettingsBackend(backend);
    const log = captureDebugLog();
    const prefs = await getSharedP('test window');
    log.stop();
    expect(log.lines).toEqual(['get sharedPreference from window: test window']);
    expect(prefs.getStringList(PrefKeys.savedLoginEmails)).toBeUndefined();
    const w = prefs.setStringList(PrefKeys.savedLoginEmails, ['a@b.c']);
    // Read before the write is awaited, so the value must already come from memory.
    expect(prefs.getStringList(PrefKeys.savedLoginEmails)).toEqual(['a@b.c']);
    await w;
    void prefs.setInt(PrefKeys.isNotificationGranted, 1);
    void prefs.setBool(PrefKeys.isPermissionGranted, false);
    // Neither write above was awaited; flush returns the tail of the write chain, so both have
    // reached the backend before the reload.
    await prefs.flush();

    setSettingsBackend(backend); // a new run of the app
    const again = await getSharedP('again');
    expect(again.getStringList(PrefKeys.savedLoginEmails)).toEqual(['a@b.c']);
    expect(again.getInt(PrefKeys.isNotificationGranted)).toBe(1);
    expect(again.getBool(PrefKeys.isPermissionGranted)).toBe(false);
    // a value read with another type is absent
    expect(again.getString(PrefKeys.isNotificationGranted)).toBeUndefined();
  });

  it('fails the load when storage fails, and retries on the next call', async () => {
    const backend = new MemorySettingsBackend();
    backend.failReads = true;
    setSettingsBackend(backend);
    await expect(getSharedP('x')).rejects.toThrow('storage unavailable');
    // The rejected load has cleared itself by now; were it kept, the second call would get the
    // same rejection.
    backend.failReads = false;
    await expect(getSharedP('x')).resolves.toBeDefined();
  });

  it('keeps the value in memory when a write fails', async () => {
    const backend = new MemorySettingsBackend();
    backend.write = () => Promise.reject(new Error('disk full'));
    setSettingsBackend(backend);
    const prefs = await getSharedP('x');
    const log = captureDebugLog();
    // Resolves although the backend rejects, because the store catches and logs the failure inside
    // its write chain.
    await prefs.setString(PrefKeys.userID, 'u1');
    log.stop();
    expect(prefs.getString(PrefKeys.userID)).toBe('u1');
    expect(log.lines).toContain('Error: disk full');
  });
});
