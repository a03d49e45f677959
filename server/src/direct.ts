/**
 * The story streams answered straight from Node's request, ahead of the app's router: the same
 * checks and the same replies as the routes in api/ai.ts (session, body, members, payment, the
 * request log line), without the router's per-request context, middleware chain and request and
 * reply objects, which cost more than the rest of a story's first byte. Every other request, and a
 * story request this path does not take (no declared length, a query, faults to inject, ...), goes
 * to the app.
 */
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';

import { getRequestListener } from '@hono/node-server';
import { SESSION_HEADER } from '@quillbee/shared';
import type { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';

import { AI_PATHS, AI_RULES, storyRequestOf, streamFailed, UNPAID_STORY } from './api/ai';
import { sessionMayCall, UNAUTHORISED } from './api/route';
import { DEPLOYMENTS } from './app';
import type { ServerContext } from './context';
import { type Engine, engineFromSettings } from './engine/providers';
import { type FaultSettings, loadEngineSettings } from './engine/settings';
import { sessionUser } from './sessions';
import { type Deployment, jsonObjectOf, STREAM_HEADERS, streamToNode } from './wrap';

export interface DirectOptions {
  /** The engine the app's routes use (by default the one the settings choose, as theirs). */
  engine?: Engine;
  /** The app's fault injection: a path it applies to is left to the app. */
  faults?: FaultSettings;
}

const ALLOW_ORIGIN = 'access-control-allow-origin';
const TEXT_TYPE = 'text/plain; charset=utf-8';
const AUTHORIZATION = SESSION_HEADER.toLowerCase();

/** A reply head as the app writes it: names in lower case and in order, the CORS origin header included. */
function headOf(headers: Iterable<[string, string]>): OutgoingHttpHeaders {
  const entries = [...headers].map(([k, v]) => [k.toLowerCase(), v] as const);
  entries.push([ALLOW_ORIGIN, '*']);
  return Object.fromEntries(entries.sort(([a], [b]) => (a < b ? -1 : 1)));
}

const STREAM_HEAD = headOf(Object.entries(STREAM_HEADERS));
const TEXT_HEAD = headOf([['content-type', TEXT_TYPE]]);
const UNAUTHORISED_HEAD = headOf(Object.entries(UNAUTHORISED.headers));

/**
 * A whole reply of a short text. With its length, as the app sends the texts of its refusals; a
 * refusal thrown as an exception the app streams, and so does this (`sized` false).
 */
function send(
  res: ServerResponse,
  status: number,
  text: string,
  head: OutgoingHttpHeaders,
  sized = true,
): number {
  res.writeHead(status, sized ? { ...head, 'Content-Length': Buffer.byteLength(text) } : head);
  res.end(text);
  return status;
}

/** Whether the request carries one Authorization header at most (the app would join several). */
function oneAuthorization(req: IncomingMessage): boolean {
  const raw = req.rawHeaders;
  let seen = 0;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === AUTHORIZATION.length && raw[i].toLowerCase() === AUTHORIZATION) seen += 1;
  }
  return seen <= 1;
}

/** The request's body, whole (its length was declared and is held to by Node's parser). */
function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (part: Buffer) => parts.push(part));
    req.once('end', () => resolve(parts.length === 1 ? parts[0] : Buffer.concat(parts)));
    req.once('error', reject);
    // Closed before its end: the client went away.
    req.once('close', () => {
      if (!req.complete) reject(new Error('the request closed before its end'));
    });
  });
}

/**
 * A request listener that answers the story paths of both deployments itself and hands every
 * other request to `app` (the app's own Node listener).
 */
export function directStories(
  ctx: ServerContext,
  app: RequestListener,
  options: DirectOptions = {},
): RequestListener {
  const engine = options.engine ?? engineFromSettings();
  const faults = options.faults ?? loadEngineSettings().faults;
  const routes = new Map<string, Deployment>();
  // With a delay to add or a status to force, the app's fault injection answers.
  if (faults.latencyMs === 0) {
    for (const [dep, base] of DEPLOYMENTS) {
      const path = `${base}${AI_PATHS.story}`;
      if (!faults.statusByPath.some((f) => path === f.path || path.endsWith(f.path))) routes.set(path, dep);
    }
  }
  const failed = streamFailed(ctx, 'story');

  async function answer(req: IncomingMessage, res: ServerResponse, dep: Deployment): Promise<number> {
    // Node keeps the first of repeated Authorization headers (and oneAuthorization took no repeats).
    const header = req.headers[AUTHORIZATION] as string | undefined;
    const session = header ? await sessionUser(ctx, header) : undefined;
    if (Number.parseInt(req.headers['content-length']!, 10) > ctx.settings.bodyLimit) {
      return send(res, 413, 'request body too large', TEXT_HEAD);
    }
    let bytes: Buffer;
    try {
      bytes = await bodyOf(req);
    } catch {
      return send(res, 400, 'unreadable request body', TEXT_HEAD);
    }
    const body = jsonObjectOf(bytes);
    if (typeof body === 'string') return send(res, 400, body, TEXT_HEAD);
    if (!sessionMayCall(body, session, AI_RULES))
      return send(res, 401, UNAUTHORISED.reason, UNAUTHORISED_HEAD);
    let request: Awaited<ReturnType<typeof storyRequestOf>>;
    try {
      request = await storyRequestOf(ctx, body);
    } catch (error) {
      if (!(error instanceof HTTPException)) throw error;
      const refusal = error.getResponse();
      return send(res, refusal.status, await refusal.text(), headOf(refusal.headers.entries()), false);
    }
    if (request === 'unpaid') return send(res, 402, UNPAID_STORY, TEXT_HEAD);
    streamToNode(res, dep, engine.story.story(request), STREAM_HEAD, failed);
    return 200;
  }

  async function story(req: IncomingMessage, res: ServerResponse, dep: Deployment, path: string) {
    const started = Date.now();
    let status: number;
    try {
      status = await answer(req, res, dep);
    } catch (error) {
      // As the app answers a failure: the log keeps the message, the reply names no detail.
      ctx.log(`error in POST ${path}: ${error instanceof Error ? error.message : String(error)}`);
      status = res.headersSent ? res.statusCode : send(res, 500, 'internal error', TEXT_HEAD);
    }
    ctx.log(`POST ${path} ${status} ${Date.now() - started}ms`);
  }

  return (req, res) => {
    const path = req.url ?? '';
    const dep = req.method === 'POST' ? routes.get(path) : undefined;
    if (
      dep === undefined ||
      req.headers['content-length'] === undefined ||
      req.headers['transfer-encoding'] !== undefined ||
      !oneAuthorization(req)
    ) {
      app(req, res);
      return;
    }
    void story(req, res, dep, path);
  };
}

/** The backend's HTTP server: the story streams answered directly, every other request by the app. */
export function backendServer(
  ctx: ServerContext,
  app: Hono,
  hostname: string,
  options: DirectOptions = {},
): Server {
  return createServer(directStories(ctx, getRequestListener(app.fetch, { hostname }), options));
}
