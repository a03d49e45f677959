// On a phone: the native Google Sign-In, then a Google credential for Firebase Authentication.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { GoogleSignin, isCancelledResponse } from '@react-native-google-signin/google-signin';
import type * as FirebaseAuth from 'firebase/auth';
import type { Auth } from 'firebase/auth';

import { initFirebase } from '@/platform/firebase';

import { FirebaseNotConfigured, type GoogleAuth } from './types';

/**
 * Kept for the whole run, so later sign-ins reuse the instance and its persistence.
 */
let auth: Auth | undefined;

/**
 * Gets the Firebase app first and creates its auth instance on first use. `initFirebase` gives
 * undefined both without options and after a failed start, so either case ends in
 * FirebaseNotConfigured.
 */
async function nativeAuth(): Promise<{ auth: Auth; mod: typeof FirebaseAuth }> {
  const app = await initFirebase();
  if (!app) throw new FirebaseNotConfigured();
  const mod = await import('firebase/auth');
  if (!auth) {
    // The persistence helper exists in the React Native build of firebase/auth only.
    const persistence = (mod as unknown as { getReactNativePersistence?: (s: unknown) => unknown })
      .getReactNativePersistence;
    // With the helper, the signed-in user is kept in AsyncStorage across restarts. Persistence can
    // be chosen only at initialisation, so this has to come before any `getAuth` for the app.
    try {
      auth = persistence
        ? mod.initializeAuth(app, { persistence: persistence(AsyncStorage) as never })
        : mod.getAuth(app);
    } catch {
      // already initialised by an earlier sign-in of this run
      auth = mod.getAuth(app);
    }
  }
  return { auth, mod };
}

let configured = false;

export const googleAuth = {
  async signIn() {
    const { auth: a, mod } = await nativeAuth();
    // The native module must be configured before its first sign-in; once per run is enough.
    if (!configured) {
      GoogleSignin.configure({ offlineAccess: false });
      configured = true;
    }
    // Rejects where Google Play services are unusable, before the account chooser opens.
    await GoogleSignin.hasPlayServices();
    const response = await GoogleSignin.signIn();
    // Must come before `getTokens`, which needs a signed-in Google account.
    if (isCancelledResponse(response)) return { kind: 'cancelled' };
    const tokens = await GoogleSignin.getTokens();
    if (!tokens.accessToken || !tokens.idToken) return { kind: 'missingTokens' };
    // The ID token goes first and the access token second; both are strings, so a swap would pass
    // the type check.
    const credential = mod.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken);
    const result = await mod.signInWithCredential(a, credential);
    if (!result.user) return { kind: 'noUser' };
    const { uid, displayName, email } = result.user;
    // The returned `idToken` comes from the Firebase user and isn't the Google ID token used for
    // the credential above. Without additional user info the user counts as existing.
    return {
      kind: 'signedIn',
      user: { uid, displayName, email, idToken: await result.user.getIdToken() },
      isNewUser: mod.getAdditionalUserInfo(result)?.isNewUser ?? false,
    };
  },
} satisfies GoogleAuth;
