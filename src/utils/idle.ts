// A quiet moment of the main thread: work that nobody waits for (saving a copy, refreshing what is
// already shown) goes after the frames being drawn now instead of before them.

/** Resolves when the main thread is next idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}
