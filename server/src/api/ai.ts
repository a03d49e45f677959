import { Hono } from 'hono';

import type { ServerContext } from '../context';
import type { Deployment } from '../wrap';

// Minimal stand-in until the story engine's routes land here.
export function aiRoutes(_ctx: ServerContext, _dep: Deployment): Hono {
  return new Hono();
}
