// Google sign-in: Google Sign-In and Firebase Authentication behind the google adapter. The Firebase
// user ID becomes the app's user ID; no avatar is assigned.
import { keepSessionToken } from '@/models/backend/session';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import { PrefKeys } from '@/models/shareP';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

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
    const { uid, displayName, email } = outcome.user;
    const prefs = await h.services.prefs('welcomeLoginProvider');
    void prefs.setString(PrefKeys.userID, uid);
    void prefs.setString(PrefKeys.username, displayName || 'Untitled');
    void prefs.setString(PrefKeys.userEmail, email || 'No email');
    // The backend issues no session for a Google account yet; an earlier user's is not kept.
    keepSessionToken(prefs, undefined);
    log(`Firebase Google auth successful, UID: ${uid}`);
    if (outcome.isNewUser) await h.registerCreditCreate(uid);
    void h.routeHome(ctx, uid);
  } catch (e) {
    logFailure(log, { errorPrefix: 'Google Sign-In error: ' })(e);
    failed(ctx);
  }
}
