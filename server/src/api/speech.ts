import { Hono } from 'hono';

import type { ServerContext } from '../context';

// Minimal stand-in until the speech emulation lands here.
export function speechRoutes(_ctx: ServerContext): Hono {
  return new Hono();
}
