/**
 * Fault injection for the AI paths, so that retries and error messages can be shown and tested:
 * an added delay, a share of "unknown exception" replies, and forced statuses for chosen paths.
 */
import { backendPaths } from '@quillbee/shared';
import type { MiddlewareHandler } from 'hono';

import { type Deployment, reply } from '../wrap';
import type { FaultSettings } from './settings';

export const UNKNOWN_EXCEPTION = 'unknown exception';

/** Paths whose reply is one text; the app retries the picture paths on "unknown exception". */
export const PLAIN_AI_PATHS: string[] = [
  backendPaths.simpleIdea.path,
  backendPaths.judgeWhole.path,
  backendPaths.sentenceWithPreStory.path,
  backendPaths.imgPromptStyle.path,
  backendPaths.pinyin.path,
];

export function faultMiddleware(
  faults: FaultSettings,
  dep: Deployment,
  random: () => number = Math.random,
): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path;
    if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
    const forced = faults.statusByPath.find((f) => path === f.path || path.endsWith(f.path));
    if (forced)
      return c.body('injected fault', forced.status as never, {
        'Content-Type': 'text/plain; charset=utf-8',
      });
    if (
      faults.unknownRate > 0 &&
      PLAIN_AI_PATHS.some((p) => path.endsWith(p)) &&
      random() < faults.unknownRate
    ) {
      return reply(c, dep, UNKNOWN_EXCEPTION);
    }
    await next();
  };
}
