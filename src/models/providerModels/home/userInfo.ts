// Who the user is: name and ID, avatar and credit balance, read from the settings store and the backend.
import { fetchUserCredit } from '@/models/credits';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { PrefKeys } from '@/models/shareP';
import { prefsOrUndefined } from '@/services';

/** Name, then balance, then avatar; a missing name or ID stops the later steps. */
export async function getUserInfo(home: HomeProvider): Promise<void> {
  if (!(await getUsername(home))) return;
  await loadUserCredit(home);
  await getAvatarSelection(home);
}

/** Reads "Username" and "UserID"; stops at the first missing one, without notifying. */
export async function getUsername(home: HomeProvider): Promise<boolean> {
  const prefs = await prefsOrUndefined(home.services, 'homeProvider');
  if (!prefs) return false;
  const name = prefs.getString(PrefKeys.username);
  if (name === undefined) {
    home.services.log('Error: no stored Username');
    return false;
  }
  home.userName = name;
  const id = prefs.getString(PrefKeys.userID);
  if (id === undefined) {
    home.services.log('Error: no stored UserID');
    return false;
  }
  home.userId = id;
  home.notifyListeners();
  return true;
}

/** Reads "AvatarSelection", a text of decimal digits; anything else leaves the avatar as it was. */
export async function getAvatarSelection(home: HomeProvider): Promise<boolean> {
  const prefs = await prefsOrUndefined(home.services, 'homeProvider');
  if (!prefs) return false;
  const text = prefs.getString(PrefKeys.avatarSelection);
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) {
    home.services.log(`Error: AvatarSelection is not a number: ${text ?? 'missing'}`);
    return false;
  }
  home.avatarSelection = parseInt(text, 10);
  home.notifyListeners();
  return true;
}

/** Reads the balance of `userId`; on any failure the balance keeps its value. */
export async function loadUserCredit(home: HomeProvider): Promise<void> {
  const credit = await fetchUserCredit(home.services, home.userId);
  if (credit === undefined) return;
  home.userCredit = credit;
  home.notifyListeners();
}
