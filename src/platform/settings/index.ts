// AsyncStorage: the app's private preferences on a phone, localStorage in the browser.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { type KeyValueBackend, settingsKeyPrefix as PREFIX } from './types';

export const asyncStorageBackend = {
  async readAll() {
    // Keys without the prefix belong to other users of the same storage and are left out.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, string> = {};
    // Strips the prefix that `write` adds, so qb.theme comes back as theme. A key without a value
    // is skipped.
    for (const [k, v] of pairs) if (v !== null) out[k.slice(PREFIX.length)] = v;
    return out;
  },
  async write(key: string, value: string) {
    await AsyncStorage.setItem(PREFIX + key, value);
  },
} satisfies KeyValueBackend;

export const defaultSettingsBackend: KeyValueBackend = asyncStorageBackend;
