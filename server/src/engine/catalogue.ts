// The app's two tag catalogues, run by run, so that a Chinese tag can be told in English.
import { tagRunsEN } from '../../../src/utils/constants';
import { tagRunsCN } from '../../../src/utils/constants_cn';

export const TAG_RUNS_EN = tagRunsEN;
export const TAG_RUNS_ZH = tagRunsCN;

// Words of the Chinese list that have no partner at the same place in the English list.
const EXTRA_ZH_EN: Record<string, string> = {
  举止: 'good manners',
  礼仪: 'good manners',
  待人接物: 'being friendly',
  不打断别人说话: 'not interrupting',
  耐心: 'being patient',
  听话: 'listening',
  宽容: 'forgiving',
  为他人着想: 'thinking of others',
  帮助他人: 'helping others',
  保持门开: 'holding doors',
  按门铃: 'ringing doorbells',
  礼让: 'letting others go first',
  遵守规则: 'following rules',
  关心他人: 'caring about others',
  道别: 'saying goodbye',
  请教: 'asking nicely',
  友善: 'being friendly',
  尊重隐私: 'respecting privacy',
  理解: 'understanding',
  感恩: 'saying thank you',
  分享喜悦: 'sharing joy',
  真诚: 'being sincere',
  表达感谢: 'saying thanks',
  称呼: 'polite titles',
  关爱: 'caring',
  善良: 'kindness',
  敬老: 'respecting elders',
  互相: 'helping each other',
  握手: 'handshake',
  文明: 'polite words',
  鞠躬: 'bowing',
  微笑: 'smiling',
};

function buildZhToEn(): Map<string, string> {
  const map = new Map<string, string>();
  TAG_RUNS_ZH.forEach((run, r) => {
    const en = TAG_RUNS_EN[r];
    if (run.length !== en.length) return;
    run.forEach((word, i) => {
      if (!map.has(word)) map.set(word, en[i].toLowerCase());
    });
  });
  for (const [zh, en] of Object.entries(EXTRA_ZH_EN)) if (!map.has(zh)) map.set(zh, en);
  return map;
}

const ZH_TO_EN = buildZhToEn();

/** An English name for a tag; a word of neither list is kept as it is. */
export function tagInEnglish(tag: string): string {
  return ZH_TO_EN.get(tag) ?? tag;
}
