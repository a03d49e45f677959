import { firstAcceptedLocale, IDEMPOTENCY_HEADER, isEnglishLocale, SESSION_HEADER } from '@quillbee/shared';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';

import { aiRoutes } from './api/ai';
import { authRoutes } from './api/auth';
import { booksRoutes } from './api/books';
import { catalogueRoutes } from './api/catalogue';
import { creditsRoutes } from './api/credits';
import { shareRoutes } from './api/share';
import { speechRoutes } from './api/speech';
import { wechatRoutes } from './api/wechat';
import type { ServerContext } from './context';
import { sessionUser } from './sessions';
import { WebFiles } from './static';
import type { Deployment } from './wrap';

export interface AppOptions {
  /** Folder of the built web app (`expo export`), served at "/". */
  webDir?: string;
  /** Compress the web app's files at start instead of at their first request. */
  warmWeb?: boolean;
}

/** Base paths of the two deployments. */
export const DEPLOYMENTS: readonly (readonly [Deployment, string])[] = [
  ['intl', '/v05'],
  ['cn', '/cloudfunction'],
];

const ALLOW_ORIGIN = 'Access-Control-Allow-Origin';

const API_PREFIXES = ['/v05', '/cloudfunction', '/auth', '/storyshare', '/speech', '/wechat'];

/** The request path as sent, percent-encoded; anything outside printable ASCII is encoded too. */
export function loggedPath(url: string): string {
  const start = url.indexOf('/', url.indexOf('//') + 2);
  let raw = start < 0 ? '/' : url.slice(start);
  const cut = raw.search(/[?#]/);
  if (cut >= 0) raw = raw.slice(0, cut);
  return raw.replace(/[^\x21-\x7e]/gu, (ch) =>
    Buffer.from(ch).toString('hex').toUpperCase().replace(/../g, '%$&'),
  );
}

/**
 * The page of home's routes in the web build, in the browser's language (written by
 * scripts/lib/homePage.cjs): index.html with the script that paints home's first covers before the app
 * runs. A build without it serves index.html.
 */
export const homePage = (acceptLanguage: string | undefined): string =>
  isEnglishLocale(firstAcceptedLocale(acceptLanguage)) ? '/home.en.html' : '/home.zh.html';

/** Whether a path is one of home's routes. */
export const isHomeRoute = (p: string): boolean => p.startsWith('/home/');

function isApiPath(p: string): boolean {
  return API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

/** The whole backend on one address: both deployments, accounts, share pages, emulations and the web app. */
export function createApp(ctx: ServerContext, options: AppOptions = {}): Hono {
  const app = new Hono();

  // The app normally comes from this same address; `expo start` serves it from another port.
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    allowHeaders: ['Content-Type', SESSION_HEADER, IDEMPOTENCY_HEADER],
    maxAge: 600,
  });
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    // Other requests only need the origin header. Set as a prepared header it goes into every reply
    // built through the context (streams too) without making a reply object up front for each request.
    c.header(ALLOW_ORIGIN, '*');
    await next();
    // A reply object a handler made itself does not carry prepared headers.
    if (!c.res.headers.has(ALLOW_ORIGIN)) {
      try {
        c.res.headers.set(ALLOW_ORIGIN, '*');
      } catch {
        c.res = new Response(c.res.body, c.res); // headers that cannot change
        c.res.headers.set(ALLOW_ORIGIN, '*');
      }
    }
  });
  app.use('*', async (c, next) => {
    const started = Date.now();
    c.set('bodyLimit' as never, ctx.settings.bodyLimit as never);
    await next();
    // Path only: query strings may carry codes or secrets (the WeChat emulation's are such). The path
    // stays percent-encoded, so no character of it can start a line of its own.
    ctx.log(`${c.req.method} ${loggedPath(c.req.url)} ${c.res.status} ${Date.now() - started}ms`);
  });
  // The signed-in user of a valid session token; the routes decide whether they need one.
  app.use('*', async (c, next) => {
    const header = c.req.header(SESSION_HEADER);
    if (header) c.set('sessionUser' as never, (await sessionUser(ctx, header)) as never);
    await next();
  });
  const tooLarge = (c: Context) =>
    c.body('request body too large', 413, { 'Content-Type': 'text/plain; charset=utf-8' });
  const countedBody = bodyLimit({ maxSize: ctx.settings.bodyLimit, onError: tooLarge });
  app.use('*', (c, next) => {
    // A request without a body, or with a declared length, is judged without building its body stream.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    const declared = c.req.header('content-length');
    if (declared !== undefined && c.req.header('transfer-encoding') === undefined) {
      return Number.parseInt(declared, 10) > ctx.settings.bodyLimit ? Promise.resolve(tooLarge(c)) : next();
    }
    return countedBody(c, next);
  });

  const share = shareRoutes(ctx);
  for (const [dep, base] of DEPLOYMENTS) {
    app.route(base, creditsRoutes(ctx, dep));
    app.route(base, booksRoutes(ctx, dep));
    app.route(base, catalogueRoutes(ctx, dep));
    app.route(base, aiRoutes(ctx, dep));
    // A share base is a deployment base, so share links live under each of them too.
    app.route(`${base}/storyshare`, share);
  }
  app.route('/storyshare', share);
  const wechat = wechatRoutes(ctx);
  // Without a configured WeChat API the sign-in exchanges codes with the stand-in below, in-process.
  const wechatFetch = ctx.settings.wechatApi
    ? undefined
    : async (pathAndQuery: string) => wechat.request(pathAndQuery);
  app.route('/auth', authRoutes(ctx, wechatFetch));
  app.route('/speech', speechRoutes(ctx));
  app.route('/wechat', wechat);

  if (options.webDir) {
    const web = new WebFiles(options.webDir);
    // Compressed copies are made ahead of the first visit, on zlib's thread pool.
    if (options.warmWeb) void web.warm().catch(() => undefined);
    app.get('*', async (c, next) => {
      if (isApiPath(c.req.path)) return next();
      // A NUL names no file and no route (a book link with one included).
      if (/%00/.test(c.req.url) || c.req.path.includes('\u0000')) return next();
      const request = {
        acceptEncoding: c.req.header('accept-encoding'),
        ifNoneMatch: c.req.header('if-none-match'),
      };
      const home = isHomeRoute(c.req.path)
        ? await web.reply(homePage(c.req.header('accept-language')), request)
        : undefined;
      // Home's page differs by language: a cache keeps one per language.
      if (home)
        home.headers.Vary = home.headers.Vary ? `${home.headers.Vary}, Accept-Language` : 'Accept-Language';
      const file =
        home ?? (await web.reply(c.req.path, request)) ?? (await web.reply('/index.html', request));
      if (!file) return next();
      if (file.status === 304) return c.body(null, 304, file.headers);
      return c.body(file.body as Uint8Array<ArrayBuffer>, 200, file.headers);
    });
  }

  app.notFound((c) => c.body('not found', 404, { 'Content-Type': 'text/plain; charset=utf-8' }));
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    // The reply names no detail of the failure; the log keeps the message (never a body).
    ctx.log(
      `error in ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : String(error)}`,
    );
    return c.body('internal error', 500, { 'Content-Type': 'text/plain; charset=utf-8' });
  });
  return app;
}
