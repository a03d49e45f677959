import { backendPaths, chargeKeyHeader, type PaidAction, paidActions } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { grantDailyBonus } from '../db/bonus';
import {
  balanceOf,
  chargeCredits,
  consumeCredits,
  lastLogin,
  openAccount,
  recordLogin,
  refundCharge,
} from '../db/credits';
import { badRequest, type Deployment, fail, intMember, type JsonObject, reply, textMember } from '../wrap';
import { ID_MAX, jsonPost } from './route';

/** The answer of /user/lasttimelogin when a credit account has no recorded sign-in. */
export const NO_LAST_LOGIN = 'Error happened in check last time login';

// One request never moves more than this many credits (the app asks for 1 to a few dozen).
const MAX_AMOUNT = 10_000;

/** The daily sign-in bonus, the only amount "/user/addcredit" gives. */
export const DAILY_BONUS = 25;

/** UTC time as 14 digits: yyyyMMddHHmmss. */
export function utcDigits(date: Date): string {
  return date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

function chargeInfo(
  body: JsonObject,
  header: string | undefined,
): { action?: PaidAction; storyId?: string; chargeKey?: string } {
  const given = (name: string) =>
    body[name] === undefined || body[name] === null ? undefined : textMember(body, name, { max: ID_MAX });
  const action = given('action');
  if (action !== undefined && !paidActions.includes(action as PaidAction))
    throw badRequest(`member "action" must be one of ${paidActions.join(', ')}`);
  const key = given('chargeID') ?? header?.trim();
  if (key !== undefined && (key.length === 0 || key.length > ID_MAX))
    throw badRequest('a charge key must be 1 to 200 characters');
  return { action: action as PaidAction | undefined, storyId: given('storyID'), chargeKey: key };
}

/** Credit accounts, balance, charges and refunds, daily sign-in record under /user. */
export function creditsRoutes(ctx: ServerContext, dep: Deployment): Hono {
  const app = new Hono();
  const once = { once: ctx.db };
  const userOf = (body: Parameters<typeof textMember>[0]) =>
    textMember(body, 'userID', { nonEmpty: true, max: ID_MAX });

  for (const [path, anonymous] of [
    [backendPaths.createCredit.path, false],
    [backendPaths.createCreditAnonymous.path, true],
  ] as const) {
    jsonPost(
      app,
      path,
      async (c, body) => {
        const userId = userOf(body);
        const opened = await openAccount(ctx.db, userId, ctx.settings.startCredits, anonymous);
        return reply(
          c,
          dep,
          opened
            ? `credit account opened with ${ctx.settings.startCredits} credits`
            : 'credit account already open',
        );
      },
      once,
    );
  }

  // Only the daily bonus, once per account and UTC day; a second ask that day changes nothing.
  jsonPost(
    app,
    backendPaths.addCredit.path,
    async (c, body) => {
      const userId = userOf(body);
      const amount = intMember(body, 'newcredit', { min: 1, max: MAX_AMOUNT });
      if (amount !== DAILY_BONUS) return fail(c, 400, `the daily bonus is ${DAILY_BONUS} credits`);
      const result = await grantDailyBonus(ctx.db, userId, amount, new Date());
      if (result.kind === 'no account') return fail(c, 404, 'no credit account for this user');
      if (result.kind === 'already') return fail(c, 409, 'the daily bonus was already given today');
      return reply(c, dep, `added ${amount} credits, balance ${result.balance}`);
    },
    once,
  );

  jsonPost(app, backendPaths.getCredit.path, async (c, body) => {
    const balance = await balanceOf(ctx.db, userOf(body));
    if (balance === undefined) return fail(c, 404, 'no credit account for this user');
    return reply(c, dep, balance);
  });

  // A deduction may name its action, its story and its key ("chargeID" or the key header); with
  // any of them it is a charge that the ledger explains and that a refund can name.
  jsonPost(
    app,
    backendPaths.consumeCredit.path,
    async (c, body) => {
      const userId = userOf(body);
      const amount = intMember(body, 'consume', { min: 0, max: MAX_AMOUNT });
      const info = chargeInfo(body, c.req.header(chargeKeyHeader));
      const result =
        info.action === undefined && info.storyId === undefined && info.chargeKey === undefined
          ? await consumeCredits(ctx.db, userId, amount)
          : await chargeCredits(ctx.db, userId, amount, info);
      if (result.ok) return reply(c, dep, result.balance);
      if (result.reason === 'unknown') return fail(c, 404, 'no credit account for this user');
      return fail(c, 409, 'not enough credits');
    },
    once,
  );

  jsonPost(
    app,
    backendPaths.refundCredit.path,
    async (c, body) => {
      const userId = userOf(body);
      const chargeKey = textMember(body, 'chargeID', { nonEmpty: true, max: ID_MAX });
      const amount = intMember(body, 'refund', { min: 1, max: MAX_AMOUNT });
      const result = await refundCharge(ctx.db, userId, chargeKey, amount);
      if (result.ok) return reply(c, dep, result.balance);
      if (result.reason === 'unknown') return fail(c, 404, 'no credit account for this user');
      if (result.reason === 'no charge') return fail(c, 404, 'no such charge');
      return fail(c, 409, 'a refund cannot return more than its charge');
    },
    once,
  );

  // Three answers: the 14-digit UTC time of the last sign-in; the error text when the account has
  // none yet (the app then grants the daily bonus); "" when there is no credit account to grant to.
  jsonPost(app, backendPaths.lastTimeLogin.path, async (c, body) => {
    const userId = userOf(body);
    const last = await lastLogin(ctx.db, userId);
    if (last) return reply(c, dep, utcDigits(last));
    if ((await balanceOf(ctx.db, userId)) === undefined) return reply(c, dep, '');
    return reply(c, dep, NO_LAST_LOGIN);
  });

  jsonPost(
    app,
    backendPaths.newTimeLogin.path,
    async (c, body) => {
      const userId = userOf(body);
      const now = new Date();
      await recordLogin(ctx.db, userId, now);
      return reply(c, dep, utcDigits(now));
    },
    once,
  );

  return app;
}
