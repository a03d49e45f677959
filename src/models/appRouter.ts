// The route table and the rules by which screens move to one another. Every navigation replaces the
// current location; nothing is kept on a back stack. Values of the story route travel in the URL query
// so that a reload or a shared link keeps them; the saved e-mails of the sign-in screen travel in
// memory (they do not belong in a URL) with the settings store as fallback.

export const RoutePaths = {
  root: '/',
  startup: '/welcome/startup',
  onboard: '/welcome/onboard',
  home: '/home/main',
  story: '/story/review',
  storyById: '/story/review/:id',
  policy: '/policy',
  userTerm: '/userterm',
  homePolicy: '/homepolicy',
} as const;

export type RoutePath = (typeof RoutePaths)[keyof typeof RoutePaths];

/** The locations a screen can go to (a shared link's "/story/review/:id" is only ever arrived at). */
export type NavPath = Exclude<RoutePath, typeof RoutePaths.storyById>;

export interface RouteEntry {
  path: RoutePath;
  screen: string;
  transition: 'platform' | 'fade';
}

/** The nine top-level routes. */
export const appRoter: readonly RouteEntry[] = [
  { path: '/', screen: 'MyApp', transition: 'platform' },
  { path: '/welcome/startup', screen: 'StartUpScreen', transition: 'platform' },
  { path: '/welcome/onboard', screen: 'OnboardScreen', transition: 'fade' },
  { path: '/home/main', screen: 'HomeScreen', transition: 'fade' },
  { path: '/story/review', screen: 'storyPage', transition: 'fade' },
  { path: '/story/review/:id', screen: 'storyPage', transition: 'fade' },
  { path: '/policy', screen: 'policyEntryScreen', transition: 'fade' },
  { path: '/userterm', screen: 'useTermEntryScreen', transition: 'fade' },
  { path: '/homepolicy', screen: 'policyHomeScreen', transition: 'fade' },
];

/** A flag text reads as true when, lower-cased, it is "true". */
export function parseFlag(text: unknown): boolean {
  return typeof text === 'string' && text.toLowerCase() === 'true';
}

/** The five values of the story route, as they travel. */
export type StoryRouteExtra = [
  openReader: string,
  isOwnBook: string,
  editMode: string,
  storyID: string,
  browseStoryIds: string[],
];

export interface StoryRouteValues {
  openReader: boolean;
  isOwnBook: boolean;
  editMode: boolean;
  storyID: string;
  browseStoryIds: string[];
}

type Params = Record<string, string | string[] | undefined>;

const one = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The query of "/story/review" for the five values. */
export function storyRouteQuery(extra: StoryRouteExtra): Record<string, string> {
  const [openReader, isOwnBook, editMode, storyID, browseStoryIds] = extra;
  return { openReader, isOwnBook, editMode, storyID, browseStoryIds: JSON.stringify(browseStoryIds) };
}

function parseIds(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** Reads the story route values from "/story/review" (query) or "/story/review/:id" (path id). */
export function readStoryRoute(params: Params): StoryRouteValues {
  const id = one(params['id']);
  if (id !== undefined) {
    return { openReader: false, isOwnBook: false, editMode: false, storyID: id, browseStoryIds: [id] };
  }
  return {
    openReader: parseFlag(one(params['openReader'])),
    isOwnBook: parseFlag(one(params['isOwnBook'])),
    editMode: parseFlag(one(params['editMode'])),
    storyID: one(params['storyID']) ?? '',
    browseStoryIds: parseIds(one(params['browseStoryIds'])),
  };
}

let onboardEmails: string[] | undefined;

/** The e-mail list handed to the sign-in screen, if one was handed in this run. */
export function takeOnboardEmails(): string[] | undefined {
  return onboardEmails;
}

export interface Href {
  pathname: NavPath;
  params?: Record<string, string>;
}

/** Turns a go-to with its extra argument into the location to show. */
export function hrefFor(path: NavPath, extra?: unknown): Href {
  if (path === RoutePaths.story && Array.isArray(extra) && extra.length === 5) {
    return { pathname: path, params: storyRouteQuery(extra as StoryRouteExtra) };
  }
  if (path === RoutePaths.onboard && Array.isArray(extra)) {
    onboardEmails = extra.filter((x): x is string => typeof x === 'string');
  }
  return { pathname: path };
}
