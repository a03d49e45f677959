/** The AI paths of both deployments: ideas, check, sketch, story, description, picture, rewrite, pinyin. */
import { backendPaths, creditPrices } from '@quillbee/shared';
import { Hono } from 'hono';

import type { ServerContext } from '../context';
import { paymentFor } from '../db/credits';
import { faultMiddleware, UNKNOWN_EXCEPTION } from '../engine/faults';
import { warmUpIllustrator } from '../engine/illustration/render';
import { type Engine, engineFromSettings } from '../engine/providers';
import { type EngineSettings, loadEngineSettings } from '../engine/settings';
import { type Deployment, fail, reply, streamReply, textMember } from '../wrap';
import { jsonPost } from './route';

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

export function aiRoutes(
  ctx: ServerContext,
  dep: Deployment,
  engine: Engine = engineFromSettings(),
  settings: EngineSettings = loadEngineSettings(),
): Hono {
  const app = new Hono();
  // The AI work is tied to an account: every call needs a valid session of some user.
  const signedIn = { signedIn: true };
  const faults = faultMiddleware(settings.faults, dep);
  for (const path of Object.values(AI_PATHS)) app.use(path, faults);
  warmUpIllustrator();

  const streamFailed = (what: string) => (error: unknown) =>
    ctx.log(`${what} stream ended early: ${error instanceof Error ? error.message : String(error)}`);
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
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.judge,
    async (c, body) => {
      const inputs = textMember(body, 'inputs', { max: TEXT_MAX });
      return reply(c, dep, await engine.suitability.judge(inputs));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.sketch,
    (c, body) => {
      const inputs = textMember(body, 'inputs', { max: TEXT_MAX });
      return streamReply(c, dep, engine.sketch.sketch(inputs), streamFailed('sketch'));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.story,
    async (c, body) => {
      const request = {
        prompt: textMember(body, 'storyprompt', { max: TEXT_MAX }),
        userID: textMember(body, 'userID', { optional: true, max: 200 }),
        storyID: textMember(body, 'storyID', { optional: true, max: 200 }),
        createTime: textMember(body, 'createTime', { optional: true, max: 40 }),
      };
      // A story for a credit account is written once it is paid for, or while the balance covers it.
      if (request.userID !== '' && request.storyID !== '') {
        const payment = await paymentFor(
          ctx.db,
          request.userID,
          'story',
          request.storyID,
          creditPrices.newBook,
        );
        if (payment === 'unpaid') return fail(c, 402, 'not enough credits for a story');
      }
      return streamReply(c, dep, engine.story.story(request), streamFailed('story'));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.description,
    (c, body) => {
      const prestory = textMember(body, 'prestory', { optional: true, max: STORY_MAX });
      const sentences = textMember(body, 'sentences', { max: TEXT_MAX });
      return retryable(c, 'description', () => engine.description.describe(prestory, sentences));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.picture,
    (c, body) => {
      const description = textMember(body, 'imgDes', { max: TEXT_MAX });
      const style = textMember(body, 'imagestyle', { optional: true, fallback: 'anime', max: 40 });
      return retryable(c, 'picture', () => engine.illustration.draw(description, style));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.rewrite,
    (c, body) => {
      const paragraph = textMember(body, 'paragraph', { max: TEXT_MAX });
      return streamReply(c, dep, engine.rewrite.rewrite(paragraph), streamFailed('rewrite'));
    },
    signedIn,
  );

  jsonPost(
    app,
    AI_PATHS.pinyin,
    async (c, body) => {
      const text = textMember(body, 'text', { max: TEXT_MAX });
      return reply(c, dep, { pinyin: await engine.pinyin.pinyin(text) });
    },
    signedIn,
  );

  return app;
}
