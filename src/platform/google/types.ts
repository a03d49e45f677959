/** A Firebase user after Google sign-in, with the members the app reads. */
export interface GoogleFirebaseUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  /** The Firebase ID token of the user, which the backend checks before it opens a session. */
  idToken: string;
}

export type GoogleSignInOutcome =
  /** The user closed the Google account chooser. */
  | { kind: 'cancelled' }
  /** Google answered without an access token or an ID token. */
  | { kind: 'missingTokens' }
  /** Firebase accepted the credential but named no user. */
  | { kind: 'noUser' }
  | { kind: 'signedIn'; user: GoogleFirebaseUser; isNewUser: boolean };

/**
 * Google Sign-In followed by Firebase Authentication with the Google credential. `signIn` rejects on
 * any other failure (no Firebase options in the build, network, a refused credential).
 */
export interface GoogleAuth {
  signIn(): Promise<GoogleSignInOutcome>;
}

/** Firebase error codes that mean the user closed the sign-in window. */
export const cancelledCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

export class FirebaseNotConfigured extends Error {
  constructor() {
    super('Firebase options are missing from the build settings');
    this.name = 'FirebaseNotConfigured';
  }
}
