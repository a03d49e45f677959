// Credit calls shared by the holders. The backend keeps the balance; the app only asks.

import { bookTotalPrice, creditPrices, type PaidAction, picturesPrice } from '@quillbee/shared';

import type { Services } from '@/services';
import { logFailure } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { tr } from '@/utils/sysLang';
import { showTopSnackBar } from '@/utils/topBar';

import { callText } from './backend/call';
import { endpoints } from './backend/endpoints';
import { serverSelect, usesChinaEnvelope } from './backend/serverSelect';
import { PrefKeys } from './shareP';

export { bookTotalPrice, creditPrices, type PaidAction, picturesPrice, priceOf } from '@quillbee/shared';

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
    logFailure(services.log)(e);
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

/** A charge the backend took: its key names it in a refund. */
export interface Charge {
  readonly id: string;
  readonly amount: number;
}

/**
 * Charges a paid action: the backend's ledger keeps the action and the story with the charge, under
 * a key of the app's making, so that a refund can name it and a charge sent twice is taken once.
 * Undefined when the charge was not taken (logged); on success the holder re-reads its balance.
 */
export async function chargeCreditOf(
  services: Services,
  holder: CreditHolder | null,
  userId: string,
  amount: number,
  action: PaidAction,
  storyId: string,
): Promise<Charge | undefined> {
  services.log('user ID to consume credit is:');
  services.log(userId);
  const charge: Charge = { id: services.uuid(), amount };
  const payload = await callText(
    serverSelect() + endpoints.consumeCredit,
    { userID: userId, consume: amount, action, storyID: storyId, chargeID: charge.id },
    { chinaEnvelope: usesChinaEnvelope(), request: 'fetch consume credit' },
  );
  if (payload === undefined) return undefined;
  if (holder) void holder.loadUserCredit();
  return charge;
}

/**
 * Gives back `amount` credits of a charge (never more than it took; the backend returns a charge
 * once). True when the backend has returned them; the holder's balance is read again before this
 * resolves, so that a message about the refund and the balance on screen agree.
 */
export async function refundCreditOf(
  services: Services,
  holder: CreditHolder | null,
  userId: string,
  charge: Charge,
  amount: number,
): Promise<boolean> {
  const refund = Math.min(amount, charge.amount);
  if (refund <= 0) return false;
  services.log(`refund ${refund} of charge ${charge.id}`);
  const payload = await callText(
    serverSelect() + endpoints.refundCredit,
    { userID: userId, chargeID: charge.id, refund },
    { chinaEnvelope: usesChinaEnvelope(), request: 'refund credit' },
  );
  if (payload === undefined) return false;
  if (holder) await holder.loadUserCredit();
  return true;
}

/** A number of credits as a price: "3 credits" / "3点". */
export function creditsText(n: number): string {
  return tr(`${n} ${n === 1 ? 'credit' : 'credits'}`, `${n}点`);
}

/** The price of "Generate My Story": the story, and one credit for each page's picture. */
export function newBookPriceText(): string {
  const { newBook, picturePerPage } = creditPrices;
  return tr(
    `${newBook} credits + ${picturePerPage} per picture`,
    `${newBook}点 + 每张插图${picturePerPage}点`,
  );
}

/** The price of a book's pictures once its pages are known, and what the whole book then costs. */
export function picturesPriceText(pages: number): string {
  const pictures = picturesPrice(pages);
  const total = bookTotalPrice(pages);
  return tr(
    `Pictures for ${pages} ${pages === 1 ? 'page' : 'pages'}: ${creditsText(pictures)} (the book in all: ${creditsText(total)})`,
    `${pages}页插图：${pictures}点（全书共${total}点）`,
  );
}

/** The English and Chinese texts that say credits came back: "3 credits returned" / "3点数已退回". */
export function creditsReturned(n: number): [string, string] {
  return [`${n} ${n === 1 ? 'credit' : 'credits'} returned`, `${n}点数已退回`];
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
