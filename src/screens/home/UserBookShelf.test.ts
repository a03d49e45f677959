/*
 * Checks that the popular shelf runs one load-more at a time, recovers from a failed one, and
 * recognises the end of a scroll. The holder is a real HomeProvider on fake services with only
 * addMorePreviewEN replaced, so the canLoadMore flag is the holder's own. The cases need sysLang
 * to be true, since loadMorePopular calls addMorePreviewEN only then.
 */
import { testServices } from '@/models/providerModels/home/fakeHomeBackend';
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { captureDebugLog } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { TopBarSlot } from '@/utils/topBar/slot';

import { atScrollEnd, loadMorePopular } from './UserBookShelf';

function screen(): ScreenContext & { shown: (string | undefined)[] } {
  const topBar = new TopBarSlot({ set: () => 0, clear: () => undefined });
  const shown: (string | undefined)[] = [];
  // Records the bar's text at every notification of the slot; a cleared bar is recorded as
  // undefined.
  topBar.subscribe(() => shown.push(topBar.current?.text));
  return { width: 390, height: 844, topBar, navigation: { go: jest.fn() }, mounted: () => true, shown };
}

describe('load-more of the popular grid', () => {
  it('reaching the end again while one runs starts no second one; the next end after it does', async () => {
    const home = new HomeProvider(testServices());
    // Holds the resolver of the newest mocked load, so a load stays pending until the test calls
    // finish.
    let finish: () => void = () => undefined;
    const more = jest
      .spyOn(home, 'addMorePreviewEN')
      .mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const ctx = screen();
    const log = captureDebugLog();
    const first = loadMorePopular(ctx, home);
    const second = loadMorePopular(ctx, home);
    // Both calls have already run up to their first await: the first flipped the flag, the second
    // returned at its check.
    expect(home.canLoadMore).toBe(false);
    finish();
    await Promise.all([first, second]);
    expect(more).toHaveBeenCalledTimes(1);
    expect(home.canLoadMore).toBe(true);
    expect(ctx.shown).toEqual(['Loading more stories', undefined]);
    const third = loadMorePopular(ctx, home);
    // The third call has put its own resolver into finish by now, so this ends the third load, not
    // the first.
    finish();
    await third;
    log.stop();
    expect(more).toHaveBeenCalledTimes(2);
    expect(log.lines.filter((l) => l === 'Finished loading more stories')).toHaveLength(2);
  });

  it('a failing load-more still clears the flag and the bar', async () => {
    const home = new HomeProvider(testServices());
    jest.spyOn(home, 'addMorePreviewEN').mockRejectedValue(new Error('boom'));
    const ctx = screen();
    const log = captureDebugLog();
    await loadMorePopular(ctx, home);
    log.stop();
    expect(log.lines).toContain('Error: boom');
    expect(home.canLoadMore).toBe(true);
    expect(ctx.shown.at(-1)).toBeUndefined();
  });

  it.each([
    [{ y: 0, view: 300, content: 300 }, false],
    [{ y: 100, view: 300, content: 600 }, false],
    [{ y: 300, view: 300, content: 600 }, true],
  ])('scroll %j is at the end: %s', ({ y, view, content }, end) => {
    // With the rows' numbers: 0 fails because y must be above 0, 100 + 300 = 400 is short of 599,
    // and 300 + 300 = 600 reaches it.
    const e = {
      contentOffset: { x: 0, y },
      layoutMeasurement: { width: 300, height: view },
      contentSize: { width: 300, height: content },
    } as Parameters<typeof atScrollEnd>[0];
    expect(atScrollEnd(e)).toBe(end);
  });
});
