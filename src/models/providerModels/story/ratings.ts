// Stars and likes: a rating of one to five stars, the book's total rating, and the like that puts a
// book on the liked shelf.
import { endpoints } from '@/models/backend/endpoints';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

import { askCloud } from './cloudBook';

/** Sends the rating; on success the book counts as rated for this holder. */
export async function rateAbook(
  holder: StoryProvider,
  context: ScreenContext | null,
  storyID: string,
  userID: string,
  stars: number,
): Promise<void> {
  hideCurrentSnackBar(context);
  showTopSnackBar(context, 5, 'Staring Book...', '稍等...');
  const payload = await askCloud(
    holder,
    endpoints.rateOneBook,
    { storyID, userID, rate: Math.trunc(stars), comment: '' },
    'fetch data',
  );
  if (payload === undefined || holder.disposed) return;
  hideCurrentSnackBar(context);
  showTopSnackBar(context, 1, 'succeed', '完成');
  holder.services.log('rate succeed.');
  holder.services.log(payload);
  holder.setBookRated(storyID);
}

/** Asks for the book's total rating; notifies on a good reply. Returns the total, or undefined. */
export async function loadAbookRate(holder: StoryProvider, storyID: string): Promise<number | undefined> {
  holder.services.log(storyID);
  const payload = await askCloud(holder, endpoints.loadOneBookRate, { storyID }, 'fetch data');
  if (payload === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(payload);
    const total =
      parsed !== null && typeof parsed === 'object'
        ? (parsed as Record<string, unknown>)['totalrate']
        : undefined;
    const n = typeof total === 'number' ? total : typeof total === 'string' ? Number(total) : NaN;
    if (!Number.isFinite(n)) throw new TypeError('"totalrate" is not a number');
    holder.services.log(String(n));
    if (!holder.disposed) holder.notifyListeners();
    return n;
  } catch (e) {
    holder.services.log(`Error: ${describeError(e)}`);
    return undefined;
  }
}

/** Likes the book for the user, so it shows on the liked shelf at the next home load. */
export async function save_like_book(
  holder: StoryProvider,
  context: ScreenContext | null,
  userID: string,
  storyID: string,
): Promise<void> {
  showTopSnackBar(context, 5, 'Save to my like...', '收藏到书架中...');
  holder.services.log(`${storyID} ${userID}`);
  const payload = await askCloud(holder, endpoints.likeBook, { storyID, userID }, 'fetch data');
  if (payload === undefined) return;
  holder.services.log(payload);
  hideCurrentSnackBar(context);
  showTopSnackBar(context, 1, 'Save Succeed!', '收藏成功!');
}
