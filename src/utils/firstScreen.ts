// Start-up order: what the first screen shows goes first. Loads that the first screen does not need
// (the fonts of later screens) wait until its picture is on screen, the app has left the start
// route, or a few seconds have passed, whichever comes first.
let release: (() => void) | undefined;
let shown = false;
const firstScreen = new Promise<void>((resolve) => (release = resolve));

/** Called once the first screen's picture is painted (or failed to load), or the start route is left. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  release?.();
}

/** Resolves when the first screen is shown, or after `fallbackMs` at the latest. */
export function afterFirstScreen(fallbackMs = 4000): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, fallbackMs);
    void firstScreen.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
