// Credit calls shared by the holders. The backend keeps the balance; the app only asks.
import type { Services } from '@/services';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { showTopSnackBar } from '@/utils/topBar';

import { callText } from './backend/call';
import { endpoints } from './backend/endpoints';
import { serverSelect, usesChinaEnvelope } from './backend/serverSelect';
import { PrefKeys } from './shareP';

/** Prices of the paid actions. */
export const creditPrices = { newBook: 3, redrawOnePicture: 1, rewriteParagraph: 1 } as const;

/**
 * Reads the balance of a user. On success the text also goes to "userCredit" and the number is
 * returned; on any failure a debug line is written and undefined returned (the caller keeps its value).
 */
export async function fetchUserCredit(services: Services, userId: string): Promise<number | undefined> {
  const text = await callText(
    serverSelect() + endpoints.getCredit,
    { userID: userId },
    { chinaEnvelope: usesChinaEnvelope() },
  );
  if (text === undefined) return undefined;
  services.log('user credit is:');
  services.log(text);
  try {
    const prefs = await services.prefs('homeProvider');
    void prefs.setString(PrefKeys.userCredit, text);
  } catch (e) {
    services.log(`Error: ${describeError(e)}`);
  }
  if (!/^\s*-?\d+\s*$/.test(text)) {
    services.log(`Error: FormatException: Invalid radix-10 number (at character 1) ${text}`);
    return undefined;
  }
  return parseInt(text, 10);
}

/** A holder that keeps a balance and can refresh it. */
export interface CreditHolder {
  loadUserCredit(): Promise<void>;
  readonly creditBalanceValue: number;
}

/** True when the freshly read balance covers `needed`; otherwise the not-enough message. */
export async function checkCreditsOf(
  holder: CreditHolder,
  context: ScreenContext | null,
  needed: number,
): Promise<boolean> {
  await holder.loadUserCredit();
  if (holder.creditBalanceValue >= needed) return true;
  showTopSnackBar(context, 2, 'Quillbee Credits is not enough', 'Quillbee点数不足');
  return false;
}

/** Deducts credits; on success the holder re-reads its balance without being awaited. */
export async function consumeCreditOf(
  services: Services,
  holder: CreditHolder | null,
  userId: string,
  amount: number,
): Promise<void> {
  services.log('user ID to consume credit is:');
  services.log(userId);
  const payload = await callText(
    serverSelect() + endpoints.consumeCredit,
    { userID: userId, consume: amount },
    { chinaEnvelope: usesChinaEnvelope(), request: 'fetch consume credit' },
  );
  if (payload !== undefined && holder) void holder.loadUserCredit();
}

/** What "/user/lasttimelogin" answers when the backend holds no usable record. */
export const noLastLoginRecord = 'Error happened in check last time login';

/**
 * Reads a 14-digit UTC time (yyyyMMddHHmmss) as a date, or undefined when the text has another form
 * or names no real moment (month 13, 31 February).
 */
export function parseUtcDigits(text: string): Date | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => parseInt(x, 10));
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    h > 23 ||
    mi > 59 ||
    s > 59
  ) {
    return undefined;
  }
  return date;
}

/** Both moments fall on the same calendar date in UTC, whatever the device's time zone. */
export function sameUtcDay(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}
