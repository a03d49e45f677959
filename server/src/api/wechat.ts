import { Hono } from 'hono';

import type { ServerContext } from '../context';

// Minimal stand-in until the WeChat OAuth emulation lands here.
export function wechatRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
