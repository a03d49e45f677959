// The seven offered tags, the user's selection and the random story idea.
import { callText } from '@/models/backend/call';
import { endpoints } from '@/models/backend/endpoints';
import { serverSelect, usesChinaEnvelope } from '@/models/backend/serverSelect';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { elementsEN_Updated } from '@/utils/constants';
import { elementsCN_Updated } from '@/utils/constants_cn';
import { getRandomSubset } from '@/utils/screenhelper';
import { sysLang } from '@/utils/sysLang';

/** The catalogue of the current language. */
export function tagCatalogue(): readonly string[] {
  return sysLang ? elementsEN_Updated : elementsCN_Updated;
}

export function getRandomtagNames(home: HomeProvider): void {
  home.randomTagNames = getRandomSubset(tagCatalogue(), home.services.random);
  home.selectedTagNames = [];
  home.notifyListeners();
}

/** Toggles a word: its first occurrence goes, or it is appended. A new list every time. */
export function addOrRemoveSelectTags(home: HomeProvider, tag: string): void {
  const at = home.selectedTagNames.indexOf(tag);
  home.selectedTagNames =
    at >= 0 ? home.selectedTagNames.filter((_, i) => i !== at) : [...home.selectedTagNames, tag];
  home.notifyListeners();
}

/** The idea in a reply: what follows its last colon, leading space included; the whole reply without one. */
export function ideaFromReply(reply: string): string {
  const pieces = reply.split(':');
  return pieces[pieces.length - 1];
}

/** Asks for a random idea; on any failure the idea on screen stays as it is. */
export async function generateRandomStoryInputs(home: HomeProvider): Promise<void> {
  const reply = await callText(
    serverSelect() + endpoints.simpleIdea,
    { simple_ask: sysLang ? 'Randomly a simple story' : '随便一个简单的故事' },
    { chinaEnvelope: usesChinaEnvelope() },
  );
  if (reply === undefined) return;
  home.storyIdea = ideaFromReply(reply);
  home.notifyListeners();
}
