/**
 * The address the app is reopened at. In the browser that is the address bar (a reload opens it
 * again); on a phone the app always starts from its start-up route, so there is nothing to keep.
 */
export interface LocationKeeper {
  /** Makes `pathAndQuery` (a path of this app with its query) the address a reload opens, without navigating. */
  replaceReloadAddress(pathAndQuery: string): void;
}

/** Only a path of this app: no scheme, no host, no "//". */
export function isAppPath(pathAndQuery: string): boolean {
  return /^\/(?!\/)[^\s\\]*$/.test(pathAndQuery);
}
