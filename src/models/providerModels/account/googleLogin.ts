// Google sign-in: Google Sign-In and Firebase Authentication behind the google adapter. The Firebase
// user ID becomes the app's user ID; no avatar is assigned.
import { endpoints } from '@/models/backend/endpoints';
import { keepSessionToken } from '@/models/backend/session';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import { addSecret, logFailure, statusLine } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { decodeAccount, isRefusal, payloadOf, postAuth } from './authCall';

/**
 * One text for every failure that calls it; the bar gives no cause. Hiding first takes down the
 * ten-second progress text.
 */
const failed = (ctx: ScreenContext) => {
  hideCurrentSnackBar(ctx);
  showTopSnackBar(ctx, 2, 'Google login failed, please try again', '谷歌登录失败，请重试');
};

export async function googleLoginRoute(h: welcomeLoginProvider, ctx: ScreenContext): Promise<void> {
  const log = h.services.log;
  showTopSnackBar(ctx, 10, 'Login through Google', '从谷歌登录中...');
  try {
    const outcome = await h.firebaseAuth.signIn();
    if (outcome.kind === 'cancelled') {
      showTopSnackBar(ctx, 2, 'Google login cancelled', '谷歌登录已取消');
      return;
    }
    if (outcome.kind === 'missingTokens') {
      failed(ctx);
      return;
    }
    if (outcome.kind === 'noUser') return;
    // The three kinds above have returned, so TypeScript narrows outcome to the one that carries a
    // user.
    const { uid, displayName, email } = outcome.user;
    // The backend checks the Firebase ID token and opens the account's session.
    addSecret(outcome.user.idToken);
    const reply = await postAuth(endpoints.googleSignIn, {
      idToken: outcome.user.idToken,
      returnSecureToken: true,
    });
    if (reply.status !== 200) {
      log(statusLine(reply.status));
      failed(ctx);
      return;
    }
    const payload = payloadOf(reply);
    if (isRefusal(payload)) {
      log(`Google Sign-In error: ${payload}`);
      failed(ctx);
      return;
    }
    // Requires localId because it is compared with uid below; idToken may be missing.
    const session = decodeAccount(payload, ['localId']);
    const prefs = await h.services.prefs('welcomeLoginProvider');
    void prefs.setString(PrefKeys.userID, uid);
    // Uses || rather than ??, so an empty name also becomes 'Untitled'; the e-mail below works the
    // same way.
    void prefs.setString(PrefKeys.username, displayName || 'Untitled');
    void prefs.setString(PrefKeys.userEmail, email || 'No email');
    // The stored user is uid, so a token is kept only if the backend's localId names that same
    // account. With uid 'a' and localId 'b', undefined is passed instead, and one user's ID is not
    // paired with another's session.
    keepSessionToken(prefs, session.localId === uid ? session.idToken : undefined);
    log(`Firebase Google auth successful, UID: ${uid}`);
    // Returning users skip this. For a new one it is awaited, so the creation request has ended
    // before routeHome begins the daily check.
    if (outcome.isNewUser) await h.registerCreditCreate(uid);
    void h.routeHome(ctx, uid);
  } catch (e) {
    logFailure(log, { errorPrefix: 'Google Sign-In error: ' })(e);
    failed(ctx);
  }
}
