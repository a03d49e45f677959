/**
 * A story plan: who the hero is, where the story happens, which friends help and what goes wrong.
 * It is derived from the idea and the chosen elements alone, seeded by them, so that the sketch and the
 * story written later from that sketch tell of the same hero, friends and place.
 */
import { pinyin } from 'pinyin-pro';

import { TAG_RUNS_EN, TAG_RUNS_ZH, tagInEnglish } from './catalogue';
import { ideaFromTemplate, type IdeaTemplate, parseIdea } from './ideas';
import { hasHan, type Lang, plainQuotes } from './lang';
import { findWords, type Kind, KINDS, mentioned, NAMES, type Place, PLACES } from './lexicon';
import { hashString, Rng } from './random';

export interface Character {
  /** Index into the name list of the plan's language. */
  nameIndex: number;
  kind: Kind;
  /** The idea's own word for what this character is, where no picture kind matches it ("bee"). */
  word?: string;
}

export interface Problem {
  en: string;
  zh: string;
  /** How the friends put it right. */
  fixEn: string;
  fixZh: string;
}

export interface StoryPlan {
  lang: Lang;
  idea: string;
  ideaTemplate: IdeaTemplate | undefined;
  elements: string[];
  hero: Character;
  friends: [Character, Character];
  /** Further characters the idea names, beyond the hero and the two friends (name indices). */
  extras: number[];
  place: Place;
  placeNameIndex: number;
  problem: Problem;
  seed: number;
}

// {H} the hero, {A} and {B} the friends.
export const PROBLEMS: readonly Problem[] = [
  {
    en: 'a gust of wind blew {H}’s kite high into the branches of an old tree',
    zh: '一阵大风把{H}的风筝吹到了老树高高的树枝上',
    fixEn: '{A} held the ladder steady while {B} climbed up and gently set the kite free',
    fixZh: '{A}扶稳梯子，{B}慢慢爬上去，轻轻地把风筝取了下来',
  },
  {
    en: 'the little wooden bridge over the stream had broken in the night',
    zh: '小溪上的小木桥在夜里断了',
    fixEn: 'everyone carried branches and stones, and together they built a brand-new bridge',
    fixZh: '大家一起搬来树枝和石头，合力搭了一座新的小桥',
  },
  {
    en: 'a thick fog rolled in and {H} could not find the path home',
    zh: '浓浓的雾飘了过来，{H}找不到回家的小路了',
    fixEn: '{A} lit a warm lantern and {B} called out softly, so {H} followed the light and the voice',
    fixZh: '{A}点亮了一盏暖暖的灯笼，{B}轻轻地呼唤，{H}跟着灯光和声音找到了路',
  },
  {
    en: 'dark clouds gathered and a heavy rain began to fall on the picnic',
    zh: '乌云飘来，大雨哗啦啦地落在了野餐布上',
    fixEn:
      '{A} opened a big umbrella and {B} found a dry spot under a giant mushroom, and the picnic went on',
    fixZh: '{A}撑开一把大雨伞，{B}找到了一朵大蘑菇下面的干地方，野餐又继续了',
  },
  {
    en: '{H}’s favourite ball rolled away and could not be found anywhere',
    zh: '{H}最喜欢的皮球滚走了，怎么也找不到',
    fixEn:
      '{A} looked under the bushes and {B} asked the butterflies, until the ball was found beside a flower',
    fixZh: '{A}在草丛下面找，{B}去问了蝴蝶，终于在一朵花旁边找到了皮球',
  },
  {
    en: 'a little bird sat all alone on a branch, sad because it had nobody to play with',
    zh: '一只小鸟孤零零地坐在树枝上，因为没有人陪它玩而难过',
    fixEn:
      '{A} waved hello and {B} shared a sweet apple, and soon the little bird was laughing with everyone',
    fixZh: '{A}挥手打招呼，{B}分给它一个甜甜的苹果，小鸟很快就和大家一起笑了起来',
  },
  {
    en: 'the basket of apples for Grandma was far too heavy to carry up the hill',
    zh: '给奶奶的一篮苹果太重了，怎么也搬不上山坡',
    fixEn: '{A} held one handle and {B} held the other, and step by step the basket reached the top',
    fixZh: '{A}提着一边，{B}提着另一边，一步一步地把篮子送上了山坡',
  },
  {
    en: 'night came early, and the shadows of the trees looked very big',
    zh: '天黑得很早，树影看起来又高又大',
    fixEn:
      '{A} pointed at the twinkling stars and {B} hummed a gentle song, and the shadows did not seem big any more',
    fixZh: '{A}指着一闪一闪的星星，{B}轻轻地哼起了歌，树影一下子就不那么吓人了',
  },
];

export const SKETCH_MARK_EN = 'This is the story of ';
export const ENGLISH_REQUEST = '以英文作为返回结果。';

/** Idea and elements of the composed input text ("Story idea: ... Elements needed in story: [...]"). */
export function parseInputs(inputs: string): { lang: Lang; idea: string; elements: string[] } {
  const lang: Lang = hasHan(inputs) ? 'zh' : 'en';
  const forms: [RegExp, string][] = [
    [/^\s*Story idea:\s*/i, '. Elements needed in story:'],
    [/^\s*故事想法:\s*/, '. 需要在故事中体现的要素:'],
  ];
  for (const [head, sep] of forms) {
    const at = inputs.lastIndexOf(sep);
    if (!head.test(inputs) || at < 0) continue;
    const idea = inputs.slice(0, at).replace(head, '').trim();
    const list = inputs
      .slice(at + sep.length)
      .trim()
      .replace(/^\[/, '')
      .replace(/\]$/, '');
    const elements = list
      .split(', ')
      .map((e) => e.trim())
      .filter((e) => e.length > 0);
    return { lang, idea, elements };
  }
  return { lang, idea: inputs.trim(), elements: [] };
}

const ALL_TAGS = [...new Set([...TAG_RUNS_EN.flat(), ...TAG_RUNS_ZH.flat()])].sort(
  (a, b) => b.length - a.length,
);

// The tags as a text is searched for them: lower case, plain quotes.
const TAG_KEYS = ALL_TAGS.map((tag) => {
  const key = plainQuotes(tag.toLowerCase());
  return { tag, key, han: hasHan(key), latin: /[a-z]/.test(key) };
});

/** Catalogue tags named in a text, in order of first mention, without overlaps. */
export function tagsIn(text: string): string[] {
  const lower = plainQuotes(text.toLowerCase());
  const hits: { tag: string; at: number }[] = [];
  const taken: [number, number][] = [];
  // A tag in a script the text does not use cannot be in it.
  const textHan = hasHan(lower);
  const textLatin = /[a-z]/.test(lower);
  for (const { tag, key: t, han, latin } of TAG_KEYS) {
    if ((han && !textHan) || (latin && !textLatin)) continue;
    let from = 0;
    for (;;) {
      const at = lower.indexOf(t, from);
      if (at < 0) break;
      const end = at + t.length;
      const isWord = han || (!/[a-z]/.test(lower[at - 1] ?? '') && !/[a-z]/.test(lower[end] ?? ''));
      if (isWord && !taken.some(([s, e]) => at < e && end > s)) {
        taken.push([at, end]);
        if (!hits.some((h) => h.tag.toLowerCase() === t)) hits.push({ tag, at });
        break;
      }
      from = at + 1;
    }
  }
  return hits.sort((a, b) => a.at - b.at).map((h) => h.tag);
}

/** Words that can begin an idea without saying what its hero is. */
const NOT_A_HERO = new Set([
  'story',
  'tale',
  'day',
  'time',
  'adventure',
  'trip',
  'night',
  'morning',
  '故事',
  '天',
]);

/**
 * The word an idea that describes its hero ("a little bee named Milo who ...", "一只勇敢的小蜜蜂，名叫乐乐")
 * uses for what the hero is: "bee", "小蜜蜂". Undefined when the idea does not begin that way.
 */
export function heroNounOf(idea: string, lang: Lang): string | undefined {
  const own = idea.trim();
  if (lang === 'en') {
    const m =
      /^(?:a|an|one)\s+([a-z' -]+?)(?=\s+(?:who|that|which|with|named|called|and|from|in|on|at|about|of|for|to)\b|[,.!?]|$)/i.exec(
        own,
      );
    const words = m?.[1].trim().split(/\s+/);
    const noun = words && words.length > 0 ? words[words.length - 1].toLowerCase() : undefined;
    return noun && !NOT_A_HERO.has(noun) ? noun : undefined;
  }
  const m = /^一(?:只|个|头|条|位|匹)([^，,。！？、]+)/.exec(own);
  if (!m) return undefined;
  const head = m[1].split(/名叫|叫做|和|跟/)[0];
  const noun = head.slice(head.lastIndexOf('的') + 1).trim();
  return noun.length > 0 && noun.length <= 4 && !NOT_A_HERO.has(noun) ? noun : undefined;
}

/** A word for a creature: the picture kind it names, or the word itself when none matches. */
function wordKind(word: string): { kind?: Kind; word?: string } {
  const kind = mentioned(word, KINDS)[0];
  return kind ? { kind } : { word };
}

/** What the idea says the named character is: "Pip the owl", "an owl named Pip", "小猫咪咪". */
export function describedKind(idea: string, name: string, lang: Lang): { kind?: Kind; word?: string } {
  if (lang === 'en') {
    const esc = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const after = new RegExp(`\\b${esc},? the ([a-z]+)`, 'i').exec(idea);
    const before = new RegExp(`\\b([a-z]+),? (?:named|called) ${esc}\\b`, 'i').exec(idea);
    const word = (after ?? before)?.[1].toLowerCase();
    return word && !NOT_A_HERO.has(word) ? wordKind(word) : {};
  }
  const at = idea.indexOf(name);
  if (at < 0) return {};
  const kind = KINDS.find((k) => k.zh.some((w) => idea.slice(Math.max(0, at - w.length), at) === w));
  return kind ? { kind } : {};
}

export function derivePlan(idea: string, elements: readonly string[], lang: Lang): StoryPlan {
  const key = idea.trim().replace(/[.。!！]+$/, '');
  // Seeded by the idea alone: the cast stays the same even where a tag reads differently in the sketch.
  const seed = hashString(`${lang}|${key.charAt(0).toLowerCase()}${key.slice(1)}`);
  const rng = new Rng(seed);
  const names = NAMES[lang];
  // The names the idea gives, in the order it gives them: the first is the hero, the others its friends.
  const named = findWords(idea, names, lang)
    .map((at, i) => ({ i, at }))
    .filter((n) => n.at >= 0)
    .sort((a, b) => a.at - b.at)
    .map((n) => n.i);
  const animals = KINDS.filter((k) => k.id !== 'girl' && k.id !== 'boy');
  const kindsNamed = mentioned(idea, KINDS);
  // What the idea says each named character is ("Pip the owl", "小熊乐乐"); for the hero also what an
  // idea that describes it calls it ("a little bee named Milo").
  const described = named.map((i) => describedKind(idea, names[i], lang));
  const noun = heroNounOf(idea, lang);
  const heroDesc = noun ? wordKind(noun) : (described[0] ?? {});
  const claimed = new Set(described.slice(1).map((d) => d.kind));
  const free = kindsNamed.filter((k) => !claimed.has(k) && k !== heroDesc.kind);
  const heroKind = heroDesc.kind ?? (heroDesc.word ? undefined : free.shift()) ?? rng.pick(animals);
  const heroName = named[0] ?? rng.int(names.length);
  const others = rng.shuffle(animals.filter((k) => k !== heroKind));
  const pool = [...free.filter((k) => k !== heroKind), ...others.filter((k) => !kindsNamed.includes(k))];
  const otherNames = [
    ...named.slice(1),
    ...rng.shuffle([...names.keys()].filter((i) => !named.includes(i) && i !== heroName)),
  ];
  const friend = (j: number): Character => {
    const d = described[j + 1] ?? {};
    const kind = d.kind ?? pool.shift() ?? others[j];
    const at = pool.indexOf(kind);
    if (at >= 0) pool.splice(at, 1);
    return { nameIndex: otherNames[j], kind, ...(d.word ? { word: d.word } : {}) };
  };
  const friends: [Character, Character] = [friend(0), friend(1)];
  const place =
    mentioned(`${idea} ${elements.join(' ')}`, PLACES)[0] ?? rng.pick(PLACES.filter((p) => p.id !== 'space'));
  return {
    lang,
    idea,
    ideaTemplate: parseIdea(idea, lang),
    elements: [...elements],
    hero: { nameIndex: heroName, kind: heroKind, ...(heroDesc.word ? { word: heroDesc.word } : {}) },
    friends,
    extras: named.slice(3),
    place,
    placeNameIndex: rng.int(2),
    problem: rng.pick(PROBLEMS),
    seed,
  };
}

/** How the plan's words read in the language a story is written in. */
export interface PlanWords {
  lang: Lang;
  hero: string;
  heroKind: string;
  friendA: string;
  kindA: string;
  friendB: string;
  kindB: string;
  /** Further characters of the idea, who come along with the friends. */
  extras: string[];
  place: string;
  placeId: Place['id'];
  elements: string[];
  /**
   * The idea, when it can be told in this language: a phrase that describes the hero ("a brave fox who
   * wants to fly", "一只勇敢的小狐狸，想学会飞"), or the user's own words to be quoted.
   */
  idea: { form: 'phrase' | 'quote'; text: string } | undefined;
  problem: string;
  fix: string;
}

function nameIn(plan: StoryPlan, c: Character, lang: Lang): string {
  const name = NAMES[plan.lang][c.nameIndex];
  if (lang === plan.lang || plan.lang === 'en') return name;
  const spelled = pinyin(name, { toneType: 'none', type: 'array' }).join('');
  return spelled.charAt(0).toUpperCase() + spelled.slice(1);
}

function fill(template: string, w: { hero: string; friendA: string; friendB: string }): string {
  return template.replaceAll('{H}', w.hero).replaceAll('{A}', w.friendA).replaceAll('{B}', w.friendB);
}

export function planWords(plan: StoryPlan, lang: Lang): PlanWords {
  const hero = nameIn(plan, plan.hero, lang);
  const friendA = nameIn(plan, plan.friends[0], lang);
  const friendB = nameIn(plan, plan.friends[1], lang);
  const names = { hero, friendA, friendB };
  // The idea's own word where it has one and the story is told in the idea's language.
  const kindOf = (c: Character) =>
    c.word && lang === plan.lang ? c.word : lang === 'en' ? c.kind.en[0] : c.kind.zh[0];
  const elements = plan.elements.map((e) => (lang === 'en' ? tagInEnglish(e).toLowerCase() : e));
  let heroKind = kindOf(plan.hero);
  let idea: PlanWords['idea'];
  const own = plan.idea.trim().replace(/[.。!！]+$/, '');
  if (plan.ideaTemplate) {
    const p = ideaFromTemplate(plan.ideaTemplate, lang);
    const article = /^[aeiou]/.test(p.trait) ? 'an' : 'a';
    heroKind = p.hero;
    idea = {
      form: 'phrase',
      text:
        lang === 'en' ? `${article} ${p.trait} ${p.hero} ${p.goal}` : `一只${p.trait}${p.hero}，${p.goal}`,
    };
  } else if (lang === plan.lang && own.length > 0) {
    const np = lang === 'en' ? /^(a|an|the|one)\s/i.test(own) : /^一(只|个|头|条|位)/.test(own);
    idea = np
      ? { form: 'phrase', text: lang === 'en' ? own.charAt(0).toLowerCase() + own.slice(1) : own }
      : { form: 'quote', text: own };
  }
  return {
    lang,
    ...names,
    heroKind,
    kindA: kindOf(plan.friends[0]),
    kindB: kindOf(plan.friends[1]),
    extras: plan.extras.map((i) => nameIn(plan, { nameIndex: i, kind: plan.hero.kind }, lang)),
    place:
      (lang === 'en' ? plan.place.enNames : plan.place.zhNames)[plan.placeNameIndex] ?? plan.place.enNames[0],
    placeId: plan.place.id,
    elements,
    idea,
    problem: fill(lang === 'en' ? plan.problem.en : plan.problem.zh, names),
    fix: fill(lang === 'en' ? plan.problem.fixEn : plan.problem.fixZh, names),
  };
}
