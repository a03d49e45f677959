// The settings' keys and how a value is kept under one. Plain code, also run by the served page of
// home (which reads the session before the app does).

/** Every key the app uses. */
export const PrefKeys = {
  userID: 'UserID',
  /** Session token of the signed-in user, sent with every backend call ("" or absent: none). */
  sessionToken: 'SessionToken',
  username: 'Username',
  userEmail: 'UserEmail',
  userWechatUnionID: 'UserWechatUnionID',
  avatarSelection: 'AvatarSelection',
  userAvatarSelection: 'userAvatarSelection',
  savedLoginEmails: 'savedLoginEmails',
  showGuidanceBefore: 'showguidancebefore',
  isNotificationGranted: 'isNotificationGranted',
  isPermissionGranted: 'isPermissionGranted',
  userCredit: 'userCredit',
  currentStoryPrompt: 'CurrentStoryPrompt',
  inputIdea: 'inputIdea',
  selectTagNames: 'selectTagNames',
  rating: 'rating',
  lastSelfLikePreviewStoryIDs: 'lastSelfLikePreviewStoryIDs',
  lastSelfLikePreviewStoryCount: 'lastSelfLikePreviewStoryCount',
} as const;

export type Value = string | boolean | number | string[];
export type Stored =
  { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 'l'; v: string[] };

export function decodeStored(raw: string): Stored | undefined {
  try {
    const s = JSON.parse(raw) as Stored;
    return s && typeof s === 'object' && 't' in s ? s : undefined;
  } catch {
    return undefined;
  }
}

/** The text kept in `raw`, undefined when it holds no text. */
export function storedText(raw: string | null | undefined): string | undefined {
  if (raw === null || raw === undefined) return undefined;
  const s = decodeStored(raw);
  return s?.t === 's' ? s.v : undefined;
}
