/** Opens web pages and "mailto:" addresses outside the app. */
export interface UrlLauncher {
  /** True when the address was handed to the browser or mail program. */
  openUrl(url: string): Promise<boolean>;
}

/** Only web pages and mail addresses leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isLaunchable(url: string): boolean {
  return /^(https?:\/\/[^\s]+|mailto:[^\s]*)$/i.test(url.trim());
}
