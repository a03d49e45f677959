// What a successful sign-in leaves on the device: the user, and an avatar that belongs to the user
// name on this device (the same name always gets the same picture on one phone).
import { PrefKeys, type SharedPreferences } from '@/models/shareP';

export const avatarCount = 24;

function avatarTable(store: SharedPreferences, log: (line: string) => void): Record<string, string> {
  const text = store.getString(PrefKeys.userAvatarSelection);
  if (text === undefined) return {};
  try {
    const v = JSON.parse(text) as unknown;
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, string>;
  } catch {
    // a damaged table is started again rather than stopping the sign-in
  }
  log('Error: userAvatarSelection is not a JSON object; starting a new one');
  return {};
}

/** Synchronous: the writes reach storage in the background. */
export function setPref(
  store: SharedPreferences,
  userId: string,
  userName: string,
  random: () => number,
  log: (line: string) => void,
): void {
  void store.setString(PrefKeys.userID, userId);
  void store.setString(PrefKeys.username, userName);
  const table = avatarTable(store, log);
  let avatar = Object.prototype.hasOwnProperty.call(table, userName) ? String(table[userName]) : undefined;
  if (avatar === undefined) {
    avatar = String(Math.min(avatarCount - 1, Math.floor(random() * avatarCount)));
    table[userName] = avatar;
    void store.setString(PrefKeys.userAvatarSelection, JSON.stringify(table));
  }
  void store.setString(PrefKeys.avatarSelection, avatar);
}
