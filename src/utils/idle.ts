// A quiet moment of the main thread: work that nobody waits for (saving a copy, refreshing what is
// already shown) goes after the frames being drawn now instead of before them.

/** Resolves when the main thread is next idle, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Resolves in a task of its own once the next frame has been drawn (at the latest after
 * `timeoutMs`, as in a hidden tab, which draws no frames): work that follows then starts after what
 * the screen shows now, not in the same long task.
 */
export function afterNextFrame(timeoutMs = 100): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, timeoutMs);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(finish, 0));
    else setTimeout(finish, 0);
  });
}
