// The backend's paths, each with the members of its request body and the kind of its reply. The app's
// client builds its addresses from this table and the local backend mounts its routes from it, so a path
// cannot be spelt two ways.

/** Which base address a path is appended to. */
export type PathBase = 'backend' | 'auth' | 'share' | 'wechat' | 'speech';

/**
 * How the payload comes back: `text` (a text or a number in its text form), `json` (a structure),
 * `stream` (UTF-8 bytes as they are made), `page` (a web page handed to the user), `binary` (audio).
 */
export type ReplyKind = 'text' | 'json' | 'stream' | 'page' | 'binary';

export type MemberKind = 'text' | 'int' | 'textList' | 'bool';

export interface PathSpec {
  readonly path: string;
  readonly base: PathBase;
  readonly method: 'POST' | 'GET';
  readonly reply: ReplyKind;
  /** Request body members (POST) or query parameters (GET); a `?` suffix marks an optional one. */
  readonly members: Readonly<Record<string, MemberKind>>;
}

const post = (
  base: PathBase,
  path: string,
  reply: ReplyKind,
  members: Record<string, MemberKind> = {},
): PathSpec => ({ path, base, method: 'POST', reply, members });
const get = (
  base: PathBase,
  path: string,
  reply: ReplyKind,
  members: Record<string, MemberKind> = {},
): PathSpec => ({
  path,
  base,
  method: 'GET',
  reply,
  members,
});

export const backendPaths = {
  register: post('auth', '/auth/register', 'json', { email: 'text', password: 'text' }),
  login: post('auth', '/auth/login', 'json', { email: 'text', password: 'text' }),
  anonymous: post('auth', '/auth/anonymous', 'json'),
  forget: post('auth', '/auth/forget', 'text', { email: 'text' }),
  /** WeChat sign-in: the backend exchanges the authorisation code for the profile itself. */
  wechatSignIn: post('auth', '/auth/wechat', 'json', { code: 'text' }),
  /** Google sign-in: the backend checks the Firebase ID token of the account and opens its session. */
  googleSignIn: post('auth', '/auth/google', 'json', { idToken: 'text' }),
  createCredit: post('backend', '/user/createcredit', 'text', { userID: 'text' }),
  createCreditAnonymous: post('backend', '/user/createcreditanonymous', 'text', { userID: 'text' }),
  addCredit: post('backend', '/user/addcredit', 'text', { userID: 'text', newcredit: 'int' }),
  lastTimeLogin: post('backend', '/user/lasttimelogin', 'text', { userID: 'text' }),
  newTimeLogin: post('backend', '/user/newtimelogin', 'text', { userID: 'text' }),
  getCredit: post('backend', '/user/getcredit', 'text', { userID: 'text' }),
  consumeCredit: post('backend', '/user/consumecredit', 'text', {
    userID: 'text',
    consume: 'int',
    'action?': 'text',
    'storyID?': 'text',
    'chargeID?': 'text',
  }),
  refundCredit: post('backend', '/user/refundcredit', 'text', {
    userID: 'text',
    chargeID: 'text',
    refund: 'int',
  }),
  simpleIdea: post('backend', '/openai/input/simple', 'text', { simple_ask: 'text' }),
  judgeWhole: post('backend', '/openai/input/judgewhole', 'text', { inputs: 'text' }),
  generateWholePrompt: post('backend', '/openai/stream/input/generatewholeprompt', 'stream', {
    inputs: 'text',
  }),
  oneStoryGivenPrompt: post('backend', '/openai/stream/onestory/givenprompt', 'stream', {
    storyprompt: 'text',
    'userID?': 'text',
    'storyID?': 'text',
    'createTime?': 'text',
  }),
  sentenceWithPreStory: post('backend', '/openai/descriptor/sentencewithprestory', 'text', {
    'prestory?': 'text',
    sentences: 'text',
  }),
  imgPromptStyle: post('backend', '/stableai/image/imgpromptstyle', 'text', {
    imgDes: 'text',
    'imagestyle?': 'text',
  }),
  rewriteParagraph: post('backend', '/openai/stream/onestory/rewriteparagraph', 'stream', {
    paragraph: 'text',
  }),
  saveStoryBook: post('backend', '/database/savestorybook', 'text', {
    userID: 'text',
    storyID: 'text',
    content: 'text',
    'createTime?': 'text',
    'genMethod?': 'text',
    'storyLevel?': 'text',
    'storyMind?': 'text',
    'storyTopic?': 'text',
    'storyTitle?': 'text',
    'storyPrompt?': 'text',
  }),
  loadStoryPageNum: post('backend', '/database/loadstorypagenum', 'text', { storyID: 'text' }),
  loadStoryOnePage: post('backend', '/database/loadstoryonepage', 'json', { storyID: 'text', index: 'int' }),
  readOneBook: post('backend', '/database/readonebook', 'text', {
    storyID: 'text',
    userID: 'text',
    'readtime?': 'text',
  }),
  loadOneBookInfo: post('backend', '/database/loadonebookinfo', 'json', { storyID: 'text' }),
  loadOneBookFirstPage: post('backend', '/database/loadonebookfirstpage', 'json', { storyID: 'text' }),
  loadAllBooksCount: post('backend', '/database/loadallbookscount', 'json', { userID: 'text' }),
  loadPopAndRndBooks: post('backend', '/database/loadPopAndRndBooksCountWithBlockedIds', 'json', {
    popnum: 'int',
    rndnum: 'int',
    'blockedIds?': 'textList',
  }),
  loadPopAndRndBooksEN: post('backend', '/database/loadPopAndRndBooksCountWithBlockedIdsEN', 'json', {
    popnum: 'int',
    rndnum: 'int',
    'blockedIds?': 'textList',
  }),
  loadLikeBook: post('backend', '/user/loadlikebook', 'json', { userID: 'text' }),
  loadOneBookRate: post('backend', '/database/loadonebookrate', 'text', { storyID: 'text' }),
  rateOneBook: post('backend', '/database/rateonebook', 'text', {
    storyID: 'text',
    userID: 'text',
    rate: 'int',
    'comment?': 'text',
  }),
  likeBook: post('backend', '/user/likebook', 'text', { userID: 'text', storyID: 'text' }),
  pinyin: post('backend', '/read/pinyin', 'json', { text: 'text' }),
  shareEN: get('share', '/storyshare/storyid/', 'page'),
  shareCN: get('share', '/storyshare/cn/storyid/', 'page'),
  /** A page's picture as JPEG: the path, the story ID, "/", the page index from 0, ".jpg". */
  sharePicture: get('share', '/storyshare/picture/', 'binary'),
  /** The whole book as a printable PDF: the path and the story ID. */
  sharePdf: get('share', '/storyshare/pdf/', 'binary'),
  wechatAccessToken: get('wechat', '/sns/oauth2/access_token', 'json', {
    appid: 'text',
    secret: 'text',
    code: 'text',
    grant_type: 'text',
  }),
  wechatUserInfo: get('wechat', '/sns/userinfo', 'json', { access_token: 'text', openid: 'text' }),
  speechToken: post('speech', '/sts/v1.0/issuetoken', 'text'),
  speechSynthesis: post('speech', '/cognitiveservices/v1', 'binary'),
} as const satisfies Record<string, PathSpec>;

export type PathName = keyof typeof backendPaths;

type PathOf<T> = { readonly [K in keyof T]: T[K] extends { path: infer P } ? P : never };

/** Name → path text, the form the client appends to a base address. */
export const endpoints = Object.fromEntries(
  Object.entries(backendPaths).map(([name, spec]) => [name, spec.path]),
) as unknown as PathOf<typeof backendPaths>;

/** The member name without its optional marker, and whether it is optional. */
export function memberName(key: string): { name: string; optional: boolean } {
  return key.endsWith('?') ? { name: key.slice(0, -1), optional: true } : { name: key, optional: false };
}

/** A path as a route mounted at `prefix` sees it ("/auth/login" under "/auth" is "/login"). */
export function pathUnder(prefix: string, path: string): string {
  if (!path.startsWith(`${prefix}/`)) throw new Error(`${path} is not under ${prefix}`);
  return path.slice(prefix.length);
}
