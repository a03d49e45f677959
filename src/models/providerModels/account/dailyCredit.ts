// Credit calls of the account side: opening a credit account and the daily sign-in bonus. Failures
// reach only the debug log; a sign-in always goes on.
import { callText } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import { noLastLoginRecord, parseUtcDigits, sameUtcDay } from '@/models/credits';
import type { welcomeLoginProvider } from '@/models/providerModels/welcomeLoginProvider';
import type { ScreenContext } from '@/utils/screenContext';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

/**
 * Sent as newcredit. The log line in addCredit and the bar text in logincheck spell out 25
 * themselves, so a new amount has to be changed there too.
 */
export const dailyBonus = 25;

/**
 * Resolves to the reply text, or to undefined when the call failed. Base address and envelope are
 * looked up on each call, so they follow the current selection. Members of extra are spread last
 * and would replace userID if they used that name.
 */
const post = (path: string, userId: string, request?: string, extra: Record<string, number> = {}) =>
  callText(
    serverSelect() + path,
    { userID: userId, ...extra },
    { chinaEnvelope: usesChinaEnvelope(), request },
  );

/**
 * Resolves to true or undefined, not false. The test is against undefined, so an empty reply text
 * still counts as success.
 */
export async function registerCreditCreate(
  h: welcomeLoginProvider,
  userId: string,
): Promise<boolean | undefined> {
  const payload = await post(endpoints.createCredit, userId, 'create credit');
  if (payload === undefined) return undefined;
  h.services.log('credit create succeed.');
  h.services.log(payload);
  return true;
}

export async function anonymousCreditCreate(
  h: welcomeLoginProvider,
  userId: string,
): Promise<boolean | undefined> {
  const payload = await post(endpoints.createCreditAnonymous, userId, 'create anonymous credit');
  if (payload === undefined) return undefined;
  h.services.log('anonymous credit create succeed.');
  h.services.log(payload);
  return true;
}

export async function addCredit(h: welcomeLoginProvider, userId: string): Promise<boolean> {
  h.services.log(` ID is:${userId}`);
  const payload = await post(endpoints.addCredit, userId, undefined, { newcredit: dailyBonus });
  if (payload === undefined) return false;
  h.services.log('add credit 25 succeed.');
  h.services.log(payload);
  return true;
}

/**
 * Folds a failed call into the empty string, so logincheck can't tell it from an empty answer and
 * treats both as 'noRecord'.
 */
export async function getLastTimelogin(h: welcomeLoginProvider, userId: string): Promise<string> {
  const payload = await post(endpoints.lastTimeLogin, userId);
  if (payload === undefined) return '';
  h.services.log(payload);
  return payload;
}

export async function recordNewTimelogin(h: welcomeLoginProvider, userId: string): Promise<void> {
  const payload = await post(endpoints.newTimeLogin, userId);
  if (payload !== undefined) h.services.log(payload);
}

/**
 * Of the four outcomes, 'bonus' is the one that requests credit; all four record the sign-in.
 */
export type LoginCheckOutcome = 'bonus' | 'sameDay' | 'noRecord' | 'unreadable';

/**
 * The daily sign-in check. The day boundary is midnight UTC. A last sign-in in a form other than the
 * three the backend gives grants nothing; the sign-in is recorded so that the next check can decide.
 */
export async function logincheck(
  h: welcomeLoginProvider,
  ctx: ScreenContext | null,
  userId: string,
): Promise<LoginCheckOutcome> {
  // Must come before recordNewTimelogin: the check needs the previous sign-in time, not the one
  // being recorded now.
  const last = await h.getLastTimelogin(userId);
  // The backend's own "no record" text skips the comparison and goes straight to the bonus, unlike
  // an empty answer, which grants nothing.
  if (last !== noLastLoginRecord) {
    if (last === '') {
      await h.recordNewTimelogin(userId);
      return 'noRecord';
    }
    const when = parseUtcDigits(last);
    if (when === undefined) {
      h.services.log(`Error: the last sign-in time is unreadable: ${last.slice(0, 40)}`);
      await h.recordNewTimelogin(userId);
      return 'unreadable';
    }
    // Calendar dates are compared, not elapsed time: 23:59:59 on the 14th and 00:00:01 on the 15th
    // are two seconds apart and still earn the bonus.
    if (sameUtcDay(when, h.services.now())) {
      h.services.log('in the same day');
      await h.recordNewTimelogin(userId);
      return 'sameDay';
    }
    h.services.log('login on different days, add credits');
  }
  // The boolean result is not read, so the message and the outcome stay the same when the request
  // fails.
  await h.addCredit(userId);
  hideCurrentSnackBar(ctx);
  showTopSnackBar(ctx, 3, 'Daily New Login! You got 25 credits!', '每日登录成功！获得25点Quillbee点数！');
  await h.recordNewTimelogin(userId);
  return 'bonus';
}
