import type { Locator } from '@playwright/test';

import { expect } from './harness/fixtures';

/** Waits until the streamed sketch in the box has stopped growing (the same text twice in a row). */
export async function sketchSettled(sketch: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await sketch.inputValue();
        const settled = now.length > 20 && now === last;
        last = now;
        return settled;
      },
      { intervals: [500] },
    )
    .toBe(true);
}
