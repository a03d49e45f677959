/**
 * One interface per capability of the engine. The built-in providers work offline; a deployment can
 * register another provider for a capability (an outside model service) and choose it by setting
 * QB_ENGINE_<CAPABILITY> (for example QB_ENGINE_STORY=myservice).
 */
import { describeScene } from './description';
import { ideaReply } from './ideas';
import { renderBase64 } from './illustration/render';
import { pinyinEntries } from './pinyin';
import { rewriteText } from './rewrite';
import { sketchText } from './sketch';
import { type SpeechRequest, synthesize } from './speech';
import { storyParts } from './story';
import { judge } from './suitability';
import { streamComposed, streamOpened } from './text';

export interface IdeaProvider {
  /** A short idea behind a label and a colon, in the language of the request. */
  idea(ask: string): Promise<string>;
}
export interface SuitabilityProvider {
  /** "yes" for input fit for young children, otherwise a reason without that word. */
  judge(inputs: string): Promise<string>;
}
export interface SketchProvider {
  sketch(inputs: string): AsyncIterable<string>;
}
export interface StoryRequest {
  prompt: string;
  userID: string;
  storyID: string;
  createTime: string;
}
export interface StoryProvider {
  /** Paragraphs separated by a blank line, closed by "\n\nNone". */
  story(request: StoryRequest): AsyncIterable<string>;
}
export interface RewriteProvider {
  /** A heading line, a blank line, the new paragraph, "None". */
  rewrite(paragraph: string): AsyncIterable<string>;
}
export interface DescriptionProvider {
  describe(prestory: string, sentences: string): Promise<string>;
}
export interface IllustrationProvider {
  /** The picture as base64 JPEG text. */
  draw(description: string, style: string): Promise<string>;
}
export interface PinyinProvider {
  /** One entry per UTF-16 code unit of the text. */
  pinyin(text: string): Promise<string[]>;
}
export interface SpeechProvider {
  /** 16-bit mono PCM at the requested rate. */
  synthesize(request: SpeechRequest): Promise<Int16Array>;
}

export interface Engine {
  ideas: IdeaProvider;
  suitability: SuitabilityProvider;
  sketch: SketchProvider;
  story: StoryProvider;
  rewrite: RewriteProvider;
  description: DescriptionProvider;
  illustration: IllustrationProvider;
  pinyin: PinyinProvider;
  speech: SpeechProvider;
}

export type Capability = keyof Engine;

export const builtinEngine: Engine = {
  ideas: { idea: async (ask) => ideaReply(ask) },
  suitability: { judge: async (inputs) => judge(inputs) },
  sketch: { sketch: (inputs) => streamComposed(() => sketchText(inputs)) },
  story: { story: (r) => streamOpened(() => storyParts(r.prompt)) },
  rewrite: { rewrite: (paragraph) => streamComposed(() => rewriteText(paragraph)) },
  description: { describe: async (prestory, sentences) => describeScene(prestory, sentences) },
  illustration: { draw: (description, style) => renderBase64(description, style) },
  pinyin: { pinyin: async (text) => pinyinEntries(text) },
  speech: { synthesize },
};

type Factory<C extends Capability> = (env: Record<string, string | undefined>) => Engine[C];
const registry = new Map<string, Factory<Capability>>();

/** Makes a provider known under a name, for QB_ENGINE_<CAPABILITY>=name to choose it. */
export function registerProvider<C extends Capability>(
  capability: C,
  name: string,
  factory: Factory<C>,
): void {
  registry.set(`${capability}:${name}`, factory as unknown as Factory<Capability>);
}

/** The engine the settings choose; an unknown provider name is refused at start. */
export function engineFromSettings(env: Record<string, string | undefined> = process.env): Engine {
  const engine = { ...builtinEngine } as Record<Capability, unknown>;
  for (const capability of Object.keys(builtinEngine) as Capability[]) {
    const name = env[`QB_ENGINE_${capability.toUpperCase()}`]?.trim();
    if (!name || name === 'builtin') continue;
    const factory = registry.get(`${capability}:${name}`);
    if (!factory) throw new Error(`QB_ENGINE_${capability.toUpperCase()}: no provider named "${name}"`);
    engine[capability] = factory(env);
  }
  return engine as unknown as Engine;
}
