/** The AI paths of both deployments: ideas, check, sketch, story, description, picture, rewrite, pinyin. */
import { backendPaths, creditPrices } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { paymentFor } from '../db/credits';
import { faultMiddleware, UNKNOWN_EXCEPTION } from '../engine/faults';
import { warmUpIllustrator } from '../engine/illustration/render';
import { type Engine, engineFromSettings, type StoryRequest } from '../engine/providers';
import { type EngineSettings, loadEngineSettings } from '../engine/settings';
import { type Deployment, fail, type JsonObject, reply, streamReply, textMember } from '../wrap';
import { jsonPost, type RouteRules } from './route';

const TEXT_MAX = 20_000;
const STORY_MAX = 200_000;

export const AI_PATHS = {
  idea: backendPaths.simpleIdea.path,
  judge: backendPaths.judgeWhole.path,
  sketch: backendPaths.generateWholePrompt.path,
  story: backendPaths.oneStoryGivenPrompt.path,
  description: backendPaths.sentenceWithPreStory.path,
  picture: backendPaths.imgPromptStyle.path,
  rewrite: backendPaths.rewriteParagraph.path,
  pinyin: backendPaths.pinyin.path,
} as const;

/** The AI work is tied to an account: every call needs a valid session of some user. */
export const AI_RULES: RouteRules = { signedIn: true };

export const UNPAID_STORY = 'not enough credits for a story';

/** The log line of a stream whose source failed after its first bytes. */
export const streamFailed = (ctx: ServerContext, what: string) => (error: unknown) =>
  ctx.log(`${what} stream ended early: ${error instanceof Error ? error.message : String(error)}`);

/**
 * The story a body asks for, or 'unpaid' when it names a credit account that neither paid for this
 * story nor has the credits for it. A member missing or of the wrong type throws the 400 answer.
 */
export async function storyRequestOf(ctx: ServerContext, body: JsonObject): Promise<StoryRequest | 'unpaid'> {
  const request = {
    prompt: textMember(body, 'storyprompt', { max: TEXT_MAX }),
    userID: textMember(body, 'userID', { optional: true, max: 200 }),
    storyID: textMember(body, 'storyID', { optional: true, max: 200 }),
    createTime: textMember(body, 'createTime', { optional: true, max: 40 }),
  };
  // A story for a credit account is written once it is paid for, or while the balance covers it.
  if (request.userID !== '' && request.storyID !== '') {
    const payment = await paymentFor(ctx.db, request.userID, 'story', request.storyID, creditPrices.newBook);
    if (payment === 'unpaid') return 'unpaid';
  }
  return request;
}

export function aiRoutes(
  ctx: ServerContext,
  dep: Deployment,
  engine: Engine = engineFromSettings(),
  settings: EngineSettings = loadEngineSettings(),
): Hono {
  const app = new Hono();
  const faults = faultMiddleware(settings.faults, dep);
  for (const path of Object.values(AI_PATHS)) app.use(path, faults);
  warmUpIllustrator();

  // The app retries the two picture steps when told "unknown exception".
  const retryable = async (c: Parameters<typeof reply>[0], what: string, work: () => Promise<string>) => {
    try {
      return reply(c, dep, await work());
    } catch (error) {
      ctx.log(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      return reply(c, dep, UNKNOWN_EXCEPTION);
    }
  };

  jsonPost(
    app,
    AI_PATHS.idea,
    async (c, body) => {
      const ask = textMember(body, 'simple_ask', { max: TEXT_MAX });
      return reply(c, dep, await engine.ideas.idea(ask));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.judge,
    async (c, body) => {
      const inputs = textMember(body, 'inputs', { max: TEXT_MAX });
      return reply(c, dep, await engine.suitability.judge(inputs));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.sketch,
    (c, body) => {
      const inputs = textMember(body, 'inputs', { max: TEXT_MAX });
      return streamReply(c, dep, engine.sketch.sketch(inputs), streamFailed(ctx, 'sketch'));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.story,
    async (c, body) => {
      const request = await storyRequestOf(ctx, body);
      if (request === 'unpaid') return fail(c, 402, UNPAID_STORY);
      return streamReply(c, dep, engine.story.story(request), streamFailed(ctx, 'story'));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.description,
    (c, body) => {
      const prestory = textMember(body, 'prestory', { optional: true, max: STORY_MAX });
      const sentences = textMember(body, 'sentences', { max: TEXT_MAX });
      return retryable(c, 'description', () => engine.description.describe(prestory, sentences));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.picture,
    (c, body) => {
      const description = textMember(body, 'imgDes', { max: TEXT_MAX });
      const style = textMember(body, 'imagestyle', { optional: true, fallback: 'anime', max: 40 });
      return retryable(c, 'picture', () => engine.illustration.draw(description, style));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.rewrite,
    (c, body) => {
      const paragraph = textMember(body, 'paragraph', { max: TEXT_MAX });
      return streamReply(c, dep, engine.rewrite.rewrite(paragraph), streamFailed(ctx, 'rewrite'));
    },
    AI_RULES,
  );

  jsonPost(
    app,
    AI_PATHS.pinyin,
    async (c, body) => {
      const text = textMember(body, 'text', { max: TEXT_MAX });
      return reply(c, dep, { pinyin: await engine.pinyin.pinyin(text) });
    },
    AI_RULES,
  );

  return app;
}
