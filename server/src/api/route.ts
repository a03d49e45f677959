import type { Context, Hono } from 'hono';

import { type JsonObject, readBody } from '../wrap';

/** A JSON POST route: the handler sees a parsed, size-checked object or never runs. */
export function jsonPost(
  app: Hono,
  path: string,
  handler: (c: Context, body: JsonObject) => Promise<Response> | Response,
): void {
  app.post(path, async (c) => {
    const body = await readBody(c);
    if (body instanceof Response) return body;
    return handler(c, body);
  });
}

/** IDs are opaque texts of modest length. */
export const ID_MAX = 200;
