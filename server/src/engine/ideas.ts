/** Random story ideas: a label, a colon and a short idea, in the language asked. */
import { hasHan, type Lang } from './lang';
import { freshRng, type Rng } from './random';

/**
 * The English and Chinese lists run in parallel: the same position must mean the same thing in
 * both, since an `IdeaTemplate` holds only positions.
 */
interface IdeaParts {
  traits: readonly string[];
  heroes: readonly string[];
  goals: readonly string[];
}

/**
 * Each goal begins with "who" because it follows the hero directly, as in "A brave fox who wants
 * to fly a kite higher than the clouds".
 */
const EN: IdeaParts = {
  traits: [
    'brave',
    'curious',
    'shy',
    'cheerful',
    'sleepy',
    'clever',
    'gentle',
    'tiny',
    'kind',
    'playful',
    'busy',
    'dreamy',
  ],
  heroes: [
    'fox',
    'bunny',
    'bear cub',
    'kitten',
    'puppy',
    'owl',
    'duckling',
    'penguin',
    'hedgehog',
    'squirrel',
    'mouse',
    'turtle',
    'elephant',
    'panda',
    'dragon',
    'dinosaur',
    'frog',
    'piglet',
  ],
  goals: [
    'who wants to fly a kite higher than the clouds',
    'who learns to share toys with new friends',
    'who is afraid of the dark and finds a friendly star',
    'who plants a tiny seed and waits for it to grow',
    'who gets lost in the forest and finds the way home',
    'who wants to see the ocean for the first time',
    "who bakes a cake for a grandmother's birthday",
    'who learns to brush teeth every night',
    'who builds a little boat to cross the river',
    'who helps a lost butterfly find its garden',
    'who tries very hard to be on time for school',
    'who discovers a rainbow after the rain',
    'who dreams of visiting the moon in a rocket',
    'who learns to say sorry after a quarrel',
    'who finds a lantern that lights the way for friends',
    'who wants to join the big music show in the meadow',
  ],
};

/**
 * Keep the order and length equal to EN. An entry inserted in one list alone would shift the
 * translation of all entries after it.
 */
const ZH: IdeaParts = {
  traits: [
    '勇敢的',
    '好奇的',
    '害羞的',
    '快乐的',
    '爱睡觉的',
    '聪明的',
    '温柔的',
    '小小的',
    '善良的',
    '调皮的',
    '勤劳的',
    '爱做梦的',
  ],
  heroes: [
    '小狐狸',
    '小兔子',
    '小熊',
    '小猫',
    '小狗',
    '猫头鹰',
    '小鸭子',
    '小企鹅',
    '小刺猬',
    '小松鼠',
    '小老鼠',
    '小乌龟',
    '小象',
    '熊猫',
    '小龙',
    '小恐龙',
    '小青蛙',
    '小猪',
  ],
  goals: [
    '想把风筝放得比云朵还高',
    '学会了和新朋友分享玩具',
    '害怕黑夜，却找到了一颗友好的星星',
    '种下一颗小种子，耐心等它长大',
    '在森林里迷了路，又找到了回家的路',
    '第一次想去看看大海',
    '为奶奶的生日做一个蛋糕',
    '学会了每天晚上认真刷牙',
    '造了一只小船要过小河',
    '帮迷路的蝴蝶找到它的花园',
    '努力每天按时去幼儿园',
    '在雨后发现了一道彩虹',
    '梦想坐着火箭去月亮上看看',
    '吵架以后学会了说对不起',
    '找到一盏小灯笼，为朋友们照亮小路',
    '想参加草地上的音乐会',
  ],
};

export const IDEA_LABEL: Record<Lang, string> = { en: 'Story idea', zh: '故事想法' };

/** How many different ideas each language can give. */
export function ideaCount(lang: Lang): number {
  // The count is the product of the list lengths: 12 traits, 18 heroes and 16 goals give 3456. It
  // counts combinations and does not look for equal texts.
  const p = lang === 'en' ? EN : ZH;
  return p.traits.length * p.heroes.length * p.goals.length;
}

export function makeIdea(lang: Lang, rng: Rng = freshRng()): string {
  const p = lang === 'en' ? EN : ZH;
  // The draws run trait, hero, goal. Changing that order changes which idea a seeded generator
  // gives.
  const trait = rng.pick(p.traits);
  const hero = rng.pick(p.heroes);
  const goal = rng.pick(p.goals);
  if (lang === 'zh') return `一只${trait}${hero}，${goal}`;
  // The article follows the first letter of the trait. The present traits all begin with
  // consonants and take "A"; the test matters once one such as "eager" is added.
  const article = /^[aeiou]/.test(trait) ? 'An' : 'A';
  return `${article} ${trait} ${hero} ${goal}`;
}

/** The reply to a request for a random idea; the request's language decides the answer's. */
export function ideaReply(ask: string, rng: Rng = freshRng()): string {
  // A single Chinese character in the request is enough for a Chinese idea; an empty request gets
  // an English one.
  const lang: Lang = hasHan(ask) ? 'zh' : 'en';
  return `${IDEA_LABEL[lang]}: ${makeIdea(lang, rng)}`;
}

/**
 * Positions in the lists of `IdeaParts`, not texts, so one template can be read in either
 * language.
 */
export interface IdeaTemplate {
  trait: number;
  hero: number;
  goal: number;
}

/**
 * One index per language, filled on first use by `ideasOf` and kept as long as the module is
 * loaded.
 */
const ideaIndex: Partial<Record<Lang, Map<string, IdeaTemplate>>> = {};

/** Every idea `makeIdea` can write in a language, lower-cased, with the parts it was made of. */
function ideasOf(lang: Lang): Map<string, IdeaTemplate> {
  let index = ideaIndex[lang];
  if (index) return index;
  index = new Map();
  const p = lang === 'en' ? EN : ZH;
  // The first of equal texts wins, as a search in this order would find it.
  for (let t = 0; t < p.traits.length; t++)
    for (let h = 0; h < p.heroes.length; h++)
      for (let g = 0; g < p.goals.length; g++) {
        const trait = p.traits[t];
        // This must spell an idea exactly as `makeIdea` does, article, spaces and Chinese comma
        // included; otherwise `parseIdea` no longer recognises generated ideas.
        const candidate =
          lang === 'zh'
            ? `一只${trait}${p.heroes[h]}，${p.goals[g]}`
            : `${/^[aeiou]/.test(trait) ? 'An' : 'A'} ${trait} ${p.heroes[h]} ${p.goals[g]}`;
        // `parseIdea` lower-cases its text in the same way, so capitals make no difference to the
        // lookup.
        const key = candidate.toLowerCase();
        if (!index.has(key)) index.set(key, { trait: t, hero: h, goal: g });
      }
  // The index is stored only once it is complete, so later calls skip the 3456 combinations.
  ideaIndex[lang] = index;
  return index;
}

/** Recognises an idea this module made, so that it can be told in the other language. */
export function parseIdea(text: string, lang: Lang): IdeaTemplate | undefined {
  // The whole text must match, apart from case and outer white space. An added full stop or a
  // leading "Story idea:" label gives undefined.
  const found = ideasOf(lang).get(text.trim().toLowerCase());
  // The caller gets a copy, so changing it cannot alter the cached entry.
  return found ? { ...found } : undefined;
}

/**
 * To translate, parse in one language and call this with the other. "A curious owl who learns to
 * brush teeth every night" parses to trait 1, hero 5, goal 7, which in Chinese reads 好奇的, 猫头鹰 and
 * 学会了每天晚上认真刷牙. The positions must lie within the lists.
 */
export function ideaFromTemplate(t: IdeaTemplate, lang: Lang): { trait: string; hero: string; goal: string } {
  const p = lang === 'en' ? EN : ZH;
  return { trait: p.traits[t.trait], hero: p.heroes[t.hero], goal: p.goals[t.goal] };
}
