// The suitability check and the streamed story sketch.
import { callStream, callText } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

/** A list in its standard text form: "[a, b]", "[]" when empty. */
export function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** The input text both calls receive: the idea and the selected tags. */
export function composeInputText(
  typedIdea: string,
  storyIdea: string,
  selectedTagNames: readonly string[],
): string {
  const idea = typedIdea.trim() !== '' ? typedIdea.trim() : storyIdea.trim();
  return sysLang
    ? `Story idea: ${idea}. Elements needed in story: ${listText(selectedTagNames)}`
    : `故事想法: ${idea}. 需要在故事中体现的要素: ${listText(selectedTagNames)}`;
}

const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');

const cjk = /[\u2e80-\u9fff\uf900-\ufaff\uff00-\uffef]/;

/**
 * The sketch as the panel shows it: trimmed lines, empty ones dropped, joined into one run of text.
 * Sentences stand on lines of their own, so where two lines meet between Latin text a space keeps
 * them apart ("dark. Poppy", not "dark.Poppy"); Chinese text needs no separator.
 */
export function flatSketch(text: string): string {
  let out = '';
  for (const line of lines(text)) {
    const apart = out !== '' && !cjk.test(out[out.length - 1]) && !cjk.test(line[0]);
    out += (apart ? ' ' : '') + line;
  }
  return out;
}

/** The sketch as returned to the caller: trimmed lines, empty ones dropped, joined with "\n". */
export function normaliseSketch(text: string): string {
  return lines(text).join('\n');
}

/** True when the backend judges the input suitable; every failure counts as not suitable. */
export async function storyLegalCheckWhole(home: HomeProvider, inputs: string): Promise<boolean> {
  const reply = await callText(
    serverSelect() + endpoints.judgeWhole,
    { inputs },
    { chinaEnvelope: usesChinaEnvelope() },
  );
  const answer = reply !== undefined && reply.toLowerCase().includes('yes');
  home.services.log(String(answer));
  return answer;
}

/**
 * Streams the sketch. In English the panel follows the text chunk by chunk; in Chinese the sketch
 * shows at the end. A broken stream keeps what arrived and still gets the end-of-stream cut.
 */
export async function storyPromptGenerator(home: HomeProvider, inputs: string): Promise<string> {
  let received = '';
  await callStream(serverSelect() + endpoints.generateWholePrompt, { inputs }, home.services.log, (text) => {
    // A holder whose screen has gone releases the connection instead of reading on.
    if (home.disposed) return false;
    received += text;
    if (sysLang) {
      home.promptOutput = flatSketch(received);
      home.notifyListeners();
    }
  });
  return endOfSketch(home, received);
}

/** The end marker "None" goes, with everything up to the last colon (a label such as "Sketch:"). */
export function endOfSketch(home: HomeProvider, received: string): string {
  if (received.length > 4 && received.endsWith('None')) {
    let cut = received.slice(0, -4);
    const colon = cut.lastIndexOf(':');
    if (colon >= 0) cut = cut.slice(colon + 1);
    home.promptOutput = flatSketch(cut);
    home.notifyListeners();
    return cut;
  }
  return received;
}

/** The check, then the sketch, with the messages of each outcome. Returns "" when there is no sketch. */
export async function storyLegalPromptGenerator(
  home: HomeProvider,
  context: ScreenContext | null,
  inputs: string,
): Promise<string> {
  home.promptGenerating = true;
  home.notifyListeners();
  const suitable = await home.storyLegalCheckWhole(inputs);
  // The screen has gone: its messages would land on the next one.
  if (home.disposed) return '';
  hideCurrentSnackBar(context);
  let result = '';
  if (suitable) {
    showTopSnackBar(
      context,
      2,
      'Your inputs looks good! Generating a story sketch now...',
      '看起来没问题! 现在开始生成故事梗概...',
    );
    result = normaliseSketch(await home.storyPromptGenerator(inputs));
    home.services.log(result);
    if (result === '') {
      showTopSnackBar(
        context,
        2,
        'Woops! Failed in initiate the story. Try again please~',
        '出错了，再试一次吧~',
      );
    }
  } else {
    showTopSnackBar(
      context,
      2,
      "Hmm, one of the words isn't quite right. Let's pick something fun and safe!",
      '呃。。。你可能给了一些不合适的故事元素. 修改后再试一次吧~',
    );
  }
  home.promptGenerating = false;
  home.notifyListeners();
  return result;
}
