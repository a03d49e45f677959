// What the served page of home hands to the app. In the browser the page of a home route carries a
// small script that, for a signed-in session, picks the offered tags, asks for the popular list and
// its first pages and paints the first covers in a fixed layer of plain elements before the app's
// bundles run. It leaves what it did here; home takes the tags and each reply once instead of asking
// again, and the app takes the layer away once its own covers are on screen (or another screen is).

/** The name of the hand-over on `window`. */
export const earlyHomeKey = '__quillbeeEarlyHome';

/** Covers the page paints early: the popular shelf's first six slots, at most (those in the window). */
export const earlyCoverCount = 6;

/** data-testid of the layer and of the cover of popular shelf slot i. */
export const earlyLayerTestId = 'early-home';
export const earlyCoverTestId = (slot: number): string => `early-cover-${slot}`;

export interface EarlyHome {
  /** The user and the session token the requests carried. */
  userId: string;
  token: string;
  /** The language of the requests (and of the tags): true for English. */
  english: boolean;
  /** The offered tags picked for home's first draw, in order. */
  tags: readonly string[];
  /** How many books the popular list asked for (with only placeholders blocked). */
  n: number;
  /** The popular list's payload; undefined after a failure (already logged nowhere: home asks itself). */
  list: Promise<unknown>;
  /**
   * Once the list is in: the first page payload (undefined after a failure) of each book asked for,
   * by story ID. Empty after a failed list.
   */
  pages: Promise<ReadonlyMap<string, Promise<unknown>>>;
  /** True once the layer is gone. */
  readonly removed: boolean;
  /** Takes the layer away; idempotent. */
  remove(): void;
}

declare global {
  interface Window {
    [earlyHomeKey]?: EarlyHome;
  }
}

/** The page's hand-over, if this page load has one. */
export function earlyHomePage(): EarlyHome | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window[earlyHomeKey];
  return early && typeof early === 'object' ? early : undefined;
}

let tagsTaken = false;

/**
 * The offered tags the page picked, for the first home of this page load in the same language (taken
 * once); undefined when there are none, or they are not seven words of `catalogue`.
 */
export function takeEarlyTags(
  english: boolean,
  catalogue: readonly string[],
  count: number,
): string[] | undefined {
  if (tagsTaken) return undefined;
  tagsTaken = true;
  const tags = earlyHomePage()?.tags;
  if (!Array.isArray(tags) || earlyHomePage()?.english !== english || tags.length !== count) return undefined;
  return tags.every((t) => typeof t === 'string' && catalogue.includes(t)) ? [...tags] : undefined;
}

let repliesTaken = false;

/**
 * The page's requests, when they are the ones the shelf's first load makes for this session and
 * language (taken once per page load); undefined otherwise.
 */
export function takeEarlyRequests(
  session: { userId: string; token: string },
  english: boolean,
  n: number,
): Pick<EarlyHome, 'list' | 'pages'> | undefined {
  if (repliesTaken) return undefined;
  repliesTaken = true;
  const page = earlyHomePage();
  if (!page || page.userId !== session.userId || page.token !== session.token) return undefined;
  if (page.english !== english || page.n !== n) return undefined;
  return { list: page.list, pages: page.pages };
}

/** For tests: lets the next home take the page's tags and requests again. */
export function resetEarlyPageForTests(): void {
  tagsTaken = false;
  repliesTaken = false;
}

/** Takes the early layer away, if there is one (any number of times). */
export function removeEarlyHome(): void {
  try {
    earlyHomePage()?.remove();
  } catch {
    // a layer that cannot be removed is gone with the page
  }
}
