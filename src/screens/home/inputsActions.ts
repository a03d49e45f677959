// What the buttons of the inputs panel do, apart from drawing.
import { composeInputText, listText } from '@/models/providerModels/home/sketch';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { PrefKeys } from '@/models/shareP';
import { prefsOrUndefined } from '@/services';
import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';
import { hideCurrentSnackBar, showTopSnackBar } from '@/utils/topBar';

const prefsOf = (home: HomeProvider) => prefsOrUndefined(home.services, 'UserAIInputs');

/** The generate button's label for what the idea input holds. */
export function generateLabelFor(typed: string): string {
  if (typed !== '') return sysLang ? 'Generate AI Story' : '生成 AI 故事';
  return sysLang ? 'Randomly Generate AI Story' : '交给 Quillbee 来讲吧！';
}

/** The generate button: store the inputs, then the check and the sketch. */
export async function _onSuffixIconTap(
  home: HomeProvider,
  ctx: ScreenContext,
  typedIdea: string,
): Promise<void> {
  hideCurrentSnackBar(ctx);
  showTopSnackBar(ctx, 3, 'thinking... ', '在思考...');
  home.setHomeOutputTrue();
  home.setPromptOutput();
  const inputs = composeInputText(typedIdea, home.storyIdea, home.selectedTagNames);
  const prefs = await prefsOf(home);
  if (prefs) {
    await prefs.setString(PrefKeys.inputIdea, inputs);
    await prefs.setString(PrefKeys.selectTagNames, listText(home.selectedTagNames));
  }
  await home.storyLegalPromptGenerator(ctx, inputs);
}

async function acceptSketch(home: HomeProvider, ctx: ScreenContext, storyID: string): Promise<void> {
  const prefs = await prefsOf(home);
  // Without the store the story screen would write from an older prompt: stay here instead.
  if (!prefs) return;
  await prefs.setString(PrefKeys.currentStoryPrompt, home.promptOutput);
  home.routeStory(ctx, true, true, true, storyID);
  home.setHomeOutputFalse();
}

/** "Generate My Story": the sketch becomes the prompt of a new book. */
export async function _onCircleButtonPressed(home: HomeProvider, ctx: ScreenContext): Promise<void> {
  home.services.log('circle button clicked');
  await acceptSketch(home, ctx, home.services.uuid());
}

/** "生成英文故事": the same, asking the writer for an English story. */
export async function _englishStoriesButtonPressed(home: HomeProvider, ctx: ScreenContext): Promise<void> {
  const storyID = home.services.uuid();
  home.appendToPromptQuietly('以英文作为返回结果。');
  await acceptSketch(home, ctx, storyID);
}

/** "Reset": back to idea input with no tags and a new idea on its way. */
export function resetInputs(home: HomeProvider): void {
  home.setPromptOutput();
  home.resetTagNames();
  home.setStoryIdeaQuietly(sysLang ? '(rethinking)...' : '(重新思考中)...');
  void home.generateRandomStoryInputs();
}
