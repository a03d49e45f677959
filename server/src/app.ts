import { chargeKeyHeader } from '@quillbee/shared';
import { Hono } from 'hono';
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

const API_PREFIXES = ['/v05', '/cloudfunction', '/auth', '/storyshare', '/speech', '/wechat'];

function isApiPath(p: string): boolean {
  return API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

/** The whole backend on one address: both deployments, accounts, share pages, emulations and the web app. */
export function createApp(ctx: ServerContext, options: AppOptions = {}): Hono {
  const app = new Hono();

  // The app normally comes from this same address; `expo start` serves it from another port.
  app.use(
    '*',
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', chargeKeyHeader],
      maxAge: 600,
    }),
  );
  app.use('*', async (c, next) => {
    const started = Date.now();
    c.set('bodyLimit' as never, ctx.settings.bodyLimit as never);
    await next();
    // Path only: query strings may carry codes or secrets (the WeChat emulation's are such).
    ctx.log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: ctx.settings.bodyLimit,
      onError: (c) => c.body('request body too large', 413, { 'Content-Type': 'text/plain; charset=utf-8' }),
    }),
  );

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
  app.route('/auth', authRoutes(ctx));
  app.route('/speech', speechRoutes(ctx));
  app.route('/wechat', wechatRoutes(ctx));

  if (options.webDir) {
    const web = new WebFiles(options.webDir);
    // Compressed copies are made ahead of the first visit, on zlib's thread pool.
    if (options.warmWeb) void web.warm().catch(() => undefined);
    app.get('*', async (c, next) => {
      if (isApiPath(c.req.path)) return next();
      const request = {
        acceptEncoding: c.req.header('accept-encoding'),
        ifNoneMatch: c.req.header('if-none-match'),
      };
      const file = (await web.reply(c.req.path, request)) ?? (await web.reply('/index.html', request));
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
