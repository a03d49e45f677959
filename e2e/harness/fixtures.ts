import type { Browser, BrowserContext, BrowserContextOptions, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

/** Address of the local backend that serves the web build and the API (set by the global setup). */
export function backendUrl(): string {
  const url = process.env.QB_E2E_BASE_URL;
  if (!url) throw new Error('QB_E2E_BASE_URL is not set: run the browser tests through playwright.config.ts');
  return url;
}

/** Collects uncaught page errors; `check()` fails the test when there were any. */
export function watchPageErrors(page: Page): { errors: Error[]; check(): void } {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return {
    errors,
    check() {
      expect(
        errors.map((e) => e.stack ?? e.message),
        'uncaught errors in the page',
      ).toEqual([]);
    },
  };
}

/** Unwraps the China envelope {"response": "{\"response\": payloadText}"} to the payload text. */
export function unwrapChina(body: string): string {
  const outer = JSON.parse(body) as { response: unknown };
  if (typeof outer.response !== 'string') throw new Error(`not a China envelope: ${body.slice(0, 200)}`);
  const inner = JSON.parse(outer.response) as { response: unknown };
  if (typeof inner.response !== 'string') throw new Error(`not a China envelope: ${body.slice(0, 200)}`);
  return inner.response;
}

export interface SeededUser {
  localId: string;
  email: string;
  password: string;
  /** The session token of the account, as a sign-in leaves it in the settings store. */
  idToken: string;
}

let userCounter = 0;

// Session tokens of the accounts made here, by user ID: a seeding call naming a user signs in as it.
const tokens = new Map<string, string>();
let guestToken: string | undefined;

/** The settings a sign-in leaves for the user (the seeding specs add their own keys). */
export function signedInValues(user: { localId: string; idToken: string }): Record<string, string> {
  return { UserID: user.localId, SessionToken: user.idToken };
}

/** Before every load of the page: the settings the app keeps (text values), written as the app writes them. */
export async function seedSettings(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((v: Record<string, string>) => {
    for (const [k, text] of Object.entries(v))
      localStorage.setItem(`qb.${k}`, JSON.stringify({ t: 's', v: text }));
  }, values);
}

/** Seeds the backend through its own HTTP API. */
export const backend = {
  /**
   * POSTs a JSON body and returns the status and the reply text. The request carries the session of
   * the body's "userID" when it is an account made here, else of a guest account (the AI work needs
   * one); `token: null` sends none.
   */
  async post(
    pathname: string,
    body: unknown,
    options: { token?: string | null } = {},
  ): Promise<{ status: number; text: string }> {
    const named = (body as { userID?: unknown } | null)?.userID;
    let token = options.token;
    if (token === undefined && !pathname.startsWith('/auth/')) {
      token = (typeof named === 'string' && tokens.get(named)) || (await backend.guestToken());
    }
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(new URL(pathname, backendUrl()), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return { status: res.status, text: await res.text() };
  },

  /** The session of an anonymous account made once per worker, for calls that name no account. */
  async guestToken(): Promise<string> {
    if (!guestToken) guestToken = (await backend.anonymousAccount()).idToken;
    return guestToken;
  },

  /** Makes an anonymous account and returns its user ID and session token. */
  async anonymousAccount(): Promise<{ localId: string; idToken: string }> {
    const { status, text } = await backend.post('/auth/anonymous', {});
    if (status !== 200) throw new Error(`anonymous sign-up answered ${status}: ${text.slice(0, 200)}`);
    const account = JSON.parse(unwrapChina(text)) as { localId: string; idToken: string };
    tokens.set(account.localId, account.idToken);
    return account;
  },

  /** Registers a new e-mail account (a unique address unless one is given). */
  async registerUser(options: { email?: string; password?: string } = {}): Promise<SeededUser> {
    userCounter += 1;
    const email = options.email ?? `e2e-${process.pid}-${Date.now()}-${userCounter}@example.test`;
    const password = options.password ?? 'e2e-password-1';
    const { status, text } = await backend.post('/auth/register', { email, password });
    if (status !== 200) throw new Error(`register answered ${status}: ${text.slice(0, 200)}`);
    const payload = unwrapChina(text);
    if (payload.startsWith('error')) throw new Error(`register refused: ${payload}`);
    const { localId, idToken } = JSON.parse(payload) as { localId: string; idToken: string };
    tokens.set(localId, idToken);
    return { localId, email, password, idToken };
  },

  /** Makes an anonymous account and returns its user ID. */
  async anonymousUser(): Promise<string> {
    return (await backend.anonymousAccount()).localId;
  },

  /** Opens the user's credit account (with the starting grant) unless it is open already. */
  async openCredits(userID: string): Promise<void> {
    const { status, text } = await backend.post('/v05/user/createcredit', { userID });
    if (status !== 200) throw new Error(`createcredit answered ${status}: ${text.slice(0, 200)}`);
  },

  /** Gives the daily bonus (the backend adds only 25, once per account and UTC day); check with `balance`. */
  async addCredits(userID: string, amount: number): Promise<void> {
    const { status, text } = await backend.post('/v05/user/addcredit', { userID, newcredit: amount });
    if (status !== 200) throw new Error(`addcredit answered ${status}: ${text.slice(0, 200)}`);
  },

  /** The user's credit balance. */
  async balance(userID: string): Promise<number> {
    const { status, text } = await backend.post('/v05/user/getcredit', { userID });
    if (status !== 200) throw new Error(`getcredit answered ${status}: ${text.slice(0, 200)}`);
    return Number(text);
  },
};

/**
 * A new browser context with empty storage (no cookies, no localStorage, no IndexedDB) and the
 * locale of the running project, and a page in it that fails the test on an uncaught error.
 * Close it with `close()`; page errors are checked then.
 */
export async function freshContext(
  browser: Browser,
  testInfo: TestInfo,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page; close(): Promise<void> }> {
  const projectUse = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: backendUrl(),
    locale: projectUse.locale,
    timezoneId: projectUse.timezoneId,
    viewport: projectUse.viewport,
    deviceScaleFactor: projectUse.deviceScaleFactor,
    ...options,
  });
  const page = await context.newPage();
  const watch = watchPageErrors(page);
  return {
    context,
    page,
    async close() {
      await context.close();
      watch.check();
    },
  };
}

interface Fixtures {
  /** The seeding helpers, also importable as `backend`. */
  api: typeof backend;
}

/**
 * `test` with the backend's address as baseURL and a `page` that fails the test when the app
 * throws an uncaught error.
 */
export const test = base.extend<Fixtures>({
  baseURL: async ({}, use) => {
    await use(backendUrl());
  },
  page: async ({ page }, use) => {
    const watch = watchPageErrors(page);
    await use(page);
    watch.check();
  },
  api: async ({}, use) => {
    await use(backend);
  },
});

export { expect };
