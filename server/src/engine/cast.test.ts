// The cast of a story written from an idea that names its characters: one hero, the one the idea
// names first, from the first page to the last and of one kind; every character the idea names is in
// the story.
import { hasHan, type Lang } from './lang';
import { KINDS, NAMES } from './lexicon';
import { Rng } from './random';
import { sketchText } from './sketch';
import { storyText } from './story';

/** The sketch as the app keeps it: after the last colon, without "None", lines trimmed and joined. */
function accepted(sketch: string): string {
  const body = sketch.endsWith('None') ? sketch.slice(0, -4) : sketch;
  return body
    .slice(body.lastIndexOf(':') + 1)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('');
}

const pagesOf = (story: string) => story.slice(0, -'\n\nNone'.length).split('\n\n');

const enTraits = ['brave', 'curious', 'shy', 'sleepy', 'kind', 'little', 'happy', 'tiny'];
// Known picture kinds and creatures the engine has no picture of.
const enKinds = ['fox', 'owl', 'kitten', 'puppy', 'panda', 'turtle', 'bee', 'whale', 'ladybird', 'dragon'];
const enGoals = [
  'who wants to fly a kite',
  'who learns to share toys',
  'who is afraid of the dark',
  'who plants a tiny seed',
  'who dreams of the moon',
];
const enActs = ['go on a picnic', 'build a sandcastle', 'look for a lost ball', 'plant sunflowers'];
const zhTraits = ['勇敢的', '好奇的', '害羞的', '爱睡觉的', '善良的'];
const zhKinds = ['小狐狸', '猫头鹰', '小猫', '小狗', '熊猫', '小乌龟', '小蜜蜂', '小鲸鱼', '小瓢虫'];
const zhGoals = ['想把风筝放得很高', '学会了分享玩具', '害怕黑夜', '种下一颗小种子', '梦想去月亮上看看'];
const zhActs = ['去野餐', '堆沙堡', '找丢了的皮球', '种向日葵'];

interface Case {
  idea: string;
  names: string[];
  /** What the idea says the hero is, when it says. */
  heroKind?: string;
}

function makeCase(lang: Lang, rng: Rng): Case {
  const names = rng.shuffle([...NAMES[lang]]).slice(0, 1 + rng.int(4));
  const [a, b, c, d] = names;
  const form = rng.int(3);
  if (lang === 'en') {
    const kind = rng.pick(enKinds);
    const trait = rng.pick(enTraits);
    const art = /^[aeiou]/.test(trait) ? 'An' : 'A';
    const rest = names.slice(1);
    const friends =
      rest.length === 0 ? '' : `, with ${rest.length > 1 ? 'friends' : 'a friend'} ${rest.join(' and ')}`;
    if (form === 0)
      return {
        idea: `${art} ${trait} ${kind} named ${a} ${rng.pick(enGoals)}${friends}`,
        names,
        heroKind: kind,
      };
    if (form === 1 && b)
      return {
        idea: `${a} the ${kind} and ${b} the ${rng.pick(enKinds)} ${rng.pick(enActs)}${c ? ` with ${[c, d].filter(Boolean).join(' and ')}` : ''}`,
        names,
        heroKind: kind,
      };
    return { idea: `${a} and ${names.slice(1).join(' and ') || 'Grandma'} ${rng.pick(enActs)}`, names };
  }
  const kind = rng.pick(zhKinds);
  const rest = names.slice(1);
  if (form === 0)
    return {
      idea: `一只${rng.pick(zhTraits)}${kind}，名叫${a}，${rng.pick(zhGoals)}${rest.length ? `，和好朋友${rest.join('、')}一起` : ''}`,
      names,
      heroKind: kind,
    };
  if (form === 1 && b)
    return {
      idea: `${kind}${a}和${rng.pick(zhKinds)}${b}一起${rng.pick(zhActs)}${c ? `，还有${[c, d].filter(Boolean).join('和')}` : ''}`,
      names,
    };
  return { idea: `${names.join('和')}${rng.pick(zhActs)}`, names };
}

/** The inputs text the app composes from an idea and its tags. */
function inputsOf(lang: Lang, idea: string): string {
  return lang === 'en'
    ? `Story idea: ${idea}. Elements needed in story: []`
    : `故事想法: ${idea}. 需要在故事中体现的要素: []`;
}

/** The names of the engine's name list in a text, in order of first mention. */
function namesIn(text: string, lang: Lang): string[] {
  // "蹦蹦跳跳" (hopping) is a word of the story, not the name 跳跳.
  const plain = lang === 'zh' ? text.replaceAll('蹦蹦跳跳', '') : text;
  return NAMES[lang]
    .map((n) => ({ n, at: lang === 'en' ? plain.search(new RegExp(`\\b${n}\\b`)) : plain.indexOf(n) }))
    .filter((x) => x.at >= 0)
    .sort((x, y) => x.at - y.at)
    .map((x) => x.n);
}

/** Which picture kind an English word names (its synonyms count as the same), else the word. */
function kindId(word: string): string {
  return KINDS.find((k) => k.en.includes(word) || k.zh.includes(word))?.id ?? word;
}

/** The kinds an English story gives its hero: "a little X named H", "H the X", "H, a(n) ... X who". */
function heroKindsEn(story: string, hero: string): string[] {
  const found: string[] = [];
  for (const re of [
    new RegExp(`a little ([a-z]+) named ${hero}\\b`, 'g'),
    new RegExp(`\\b${hero} the ([a-z]+)`, 'g'),
    new RegExp(`story of ${hero}, an? (?:[a-z]+ )*?([a-z]+) (?:named|who|called)\\b`, 'g'),
  ])
    for (const m of story.matchAll(re)) found.push(m[1]);
  return found;
}

/** The kinds a Chinese story gives its hero: "一只X，名叫H", "住着XH", "H是一只…X". */
function heroKindsZh(story: string, hero: string, kinds: readonly string[]): string[] {
  const found: string[] = [];
  for (const k of kinds)
    if (story.includes(`一只${k}，名叫${hero}`) || story.includes(`住着${k}${hero}`)) found.push(k);
  return found;
}

describe.each(['en', 'zh'] as const)('%s: stories from ideas that name their characters', (lang) => {
  test('500 ideas: one hero throughout, of one kind, and every named character in the story', () => {
    const rng = new Rng(lang === 'en' ? 2101 : 2102);
    const problems: string[] = [];
    for (let i = 0; i < 500 && problems.length < 5; i++) {
      const c = makeCase(lang, rng);
      const sketch = sketchText(inputsOf(lang, c.idea));
      const story = storyText(accepted(sketch));
      const pages = pagesOf(story);
      const hero = c.names[0];
      const say = (what: string) =>
        problems.push(`${what}\n  idea: ${c.idea}\n  story: ${pages.join(' / ')}`);

      expect(hasHan(story)).toBe(lang === 'zh');
      const missing = c.names.filter((n) => !namesIn(story, lang).includes(n));
      if (missing.length > 0) say(`missing ${missing.join(', ')}`);
      // The first page introduces the hero; every "story of X" is the hero's.
      if (!namesIn(pages[0], lang).includes(hero)) say('the first page does not name the hero');
      const storyOf =
        lang === 'en'
          ? [...story.matchAll(/story of ([A-Z][a-z]+)/g)]
          : [...story.matchAll(/这是(.{2})的故事/g)];
      if (storyOf.some((m) => m[1] !== hero)) say(`the story of ${storyOf.map((m) => m[1]).join(', ')}`);
      // Nobody else takes the hero's part.
      const heroLines =
        lang === 'en' ? [...story.matchAll(/named ([A-Z][a-z]+)/g)] : [...story.matchAll(/名叫(.{2})/g)];
      if (heroLines.some((m) => m[1] !== hero)) say(`named ${heroLines.map((m) => m[1]).join(', ')}`);
      // One kind of hero, the one the idea says.
      const kinds =
        lang === 'en'
          ? heroKindsEn(story, hero).map(kindId)
          : heroKindsZh(story, hero, [...zhKinds, ...KINDS.flatMap((k) => k.zh)]).map(kindId);
      if (new Set(kinds).size > 1) say(`the hero is ${[...new Set(kinds)].join(' and ')}`);
      if (c.heroKind && kinds.length > 0 && kinds.some((k) => k !== kindId(c.heroKind!)))
        say(`the hero is ${kinds.join(', ')}, not ${c.heroKind}`);
    }
    expect(problems).toEqual([]);
  });
});
