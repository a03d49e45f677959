// In the browser: Firebase's Google pop-up does the account choice and the credential in one step.
import { initFirebase } from '@/platform/firebase';

import { cancelledCodes, FirebaseNotConfigured, type GoogleAuth } from './types';

export const googleAuth = {
  async signIn() {
    const app = await initFirebase();
    if (!app) throw new FirebaseNotConfigured();
    const mod = await import('@/platform/firebase/sdk');
    const auth = mod.getAuth(app);
    // Declared outside the `try` so that only the pop-up's own errors go through the cancel check.
    let result;
    try {
      result = await mod.signInWithPopup(auth, new mod.GoogleAuthProvider());
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      // Firebase reports a closed pop-up as a rejection; it becomes an ordinary outcome here,
      // while other errors reach the caller unchanged.
      if (typeof code === 'string' && cancelledCodes.has(code)) return { kind: 'cancelled' };
      throw e;
    }
    // The pop-up has already signed the user in to Firebase, so Google's tokens are only checked
    // for presence. The token returned below is Firebase's.
    const credential = mod.GoogleAuthProvider.credentialFromResult(result);
    if (!credential?.accessToken || !credential.idToken) return { kind: 'missingTokens' };
    if (!result.user) return { kind: 'noUser' };
    const { uid, displayName, email } = result.user;
    return {
      kind: 'signedIn',
      user: { uid, displayName, email, idToken: await result.user.getIdToken() },
      isNewUser: mod.getAdditionalUserInfo(result)?.isNewUser ?? false,
    };
  },
} satisfies GoogleAuth;
