/*
 * Runs the text generators on fixed prompts and seeds and checks their output by shape, wording
 * and language instead of against stored texts. The central path is a prompt turned into a sketch
 * by `sketchText`, reduced by `accepted` to what `storyText` takes, and the story then split by
 * `pages`. The `inputs` of the sketch and story group feed both stages, so a change in the
 * sketch's layout also shows up in the story checks. Ideas and rewrites are passed through `judge`
 * as well, which ties the generators to the suitability word lists.
 */
import { TAG_RUNS_EN, TAG_RUNS_ZH } from './catalogue';
import { ideaCount, ideaReply, makeIdea } from './ideas';
import { Rng } from './random';
import { rewriteText } from './rewrite';
import { planFromPrompt, sketchText } from './sketch';
import { storyParts, storyText } from './story';
import { judge } from './suitability';
import { streamOpened } from './text';

/** The sketch as the app keeps it: after the last colon, without "None", lines trimmed and joined. */
function accepted(sketch: string): string {
  const body = sketch.endsWith('None') ? sketch.slice(0, -4) : sketch;
  // Without a colon `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  // Sentences are joined with nothing between them, so "A.\nB." becomes "A.B.".
  return body
    .slice(body.lastIndexOf(':') + 1)
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .join('');
}

/**
 * Drops the last 6 characters without checking them, so it only fits a story that ends in a blank
 * line and "None".
 */
const pages = (story: string) => story.slice(0, -'\n\nNone'.length).split('\n\n');

describe('ideas', () => {
  test.each(['en', 'zh'] as const)(
    '%s: hundreds of combinations, all suitable, none with a colon',
    (lang) => {
      expect(ideaCount(lang)).toBeGreaterThan(300);
      // One generator serves all 300 draws; created inside the loop, it would start from seed 3
      // each time.
      const rng = new Rng(3);
      const seen = new Set<string>();
      for (let i = 0; i < 300; i++) {
        const idea = makeIdea(lang, rng);
        expect(idea).not.toContain(':');
        expect(judge(idea)).toBe('yes');
        seen.add(idea);
      }
      // At least 251 different ideas in 300 draws, which leaves room for up to 49 repeats.
      expect(seen.size).toBeGreaterThan(250);
    },
  );

  test('the reply is a label, a colon and the idea, in the language asked', () => {
    expect(ideaReply('Randomly a simple story')).toMatch(/^Story idea: [A-Z][^:\u4e00-\u9fff]+$/);
    expect(ideaReply('随便一个简单的故事')).toMatch(/^故事想法: [\u4e00-\u9fff][^:]+$/);
  });
});

describe('suitability', () => {
  test('every tag of both catalogues passes', () => {
    // Flattened into one list so that a failure prints every refused tag at once, not just the
    // first.
    const tags = [...TAG_RUNS_EN.flat(), ...TAG_RUNS_ZH.flat()];
    expect(
      tags.filter((t) => judge(`Story idea: a day out. Elements needed in story: [${t}]`) !== 'yes'),
    ).toEqual([]);
  });

  test.each([
    ['a knight with a gun', 'weapons'],
    ['a zombie party', 'horror'],
    ['the bear gets drunk', 'drugs'],
    ['you stupid cat', 'insults'],
    ['they kill the dragon', 'violence'],
    ['小狗拿着手枪', '武器'],
    ['小猫喜欢抽烟', '烟酒'],
    ['一个恐怖的夜晚', '恐怖'],
    ['色情内容', '成人'],
  ])('refuses "%s" and names the reason', (text, reason) => {
    const answer = judge(text);
    // "yes" is the accepting answer, so a refusal may not contain it even in another case.
    expect(answer.toLowerCase()).not.toContain('yes');
    expect(answer).toContain(reason);
  });

  // "Gunther" has a letter after "gun" and "skilled" one before "kill", so the lookarounds in the
  // English pattern reject both; 恐龙 shares only its first character with 恐怖.
  test.each([
    'Gunther the bear',
    'a warm winter day',
    'the skilled frog',
    '小恐龙很勇敢',
    '剪刀和砍柴',
    '奶奶的花园',
  ])('whole words in English, chosen substrings in Chinese: "%s" passes', (text) =>
    expect(judge(text)).toBe('yes'),
  );
});

describe('sketch and story', () => {
  // Between them these cover both languages, an empty element list, mixed case and a curly
  // apostrophe.
  const inputs = [
    'Story idea: A curious owl who wants to see the ocean for the first time. Elements needed in story: [sharing, Friends, eating veggies]',
    'Story idea: Dragons love pizza. Elements needed in story: []',
    '故事想法: 一只害羞的小企鹅，第一次想去看看大海. 需要在故事中体现的要素: [分享, 勇敢]',
    '故事想法: 我想要一个关于星星的故事. 需要在故事中体现的要素: [刷牙]',
    'Story idea: A sleepy kitten who learns to brush teeth every night. Elements needed in story: [don’t run, strangers, Family]',
  ];

  test.each(inputs)('sketch: a label line, 2 to 4 sentences, "None" (%s)', (input) => {
    const lines = sketchText(input).split('\n');
    expect(lines[0]).toMatch(/^\S+( \S+)?:$/);
    expect(lines.at(-1)).toBe('None');
    // A colon inside a sentence would make `accepted` cut away everything before it.
    expect(lines.slice(1, -1).every((l) => l.length > 10 && !l.includes(':'))).toBe(true);
    expect(lines.length - 2).toBeGreaterThanOrEqual(2);
    expect(lines.length - 2).toBeLessThanOrEqual(4);
  });

  test.each(inputs)("the story keeps the sketch's hero, friends, place and elements (%s)", (input) => {
    const sketch = accepted(sketchText(input));
    const { plan } = planFromPrompt(sketch);
    const story = storyText(sketch);
    const ps = pages(story);
    expect(ps.length).toBeGreaterThanOrEqual(5);
    expect(ps.length).toBeLessThanOrEqual(8);
    // Every name the sketch gives appears in the story.
    const names =
      plan.lang === 'zh'
        ? sketch.match(/(豆豆|乐乐|米米|朵朵|果果|天天|欢欢|贝贝|圆圆|笑笑|可可|丁丁|糖糖|跳跳|泡泡|花花)/g)!
        : sketch.match(
            /\b(Pip|Mia|Leo|Luna|Max|Nora|Toby|Ruby|Finn|Coco|Milo|Daisy|Benny|Lily|Oscar|Rosie|Sunny|Poppy)\b/g,
          )!;
    // `match` with the g flag returns repeats too, so this counts mentions, not different names.
    expect(names.length).toBeGreaterThanOrEqual(3);
    for (const name of names) expect(story).toContain(name);
    const [, , tagList] = /(Elements needed in story|需要在故事中体现的要素): \[(.*)\]/.exec(input)!;
    // An empty list needs its own case because ''.split(', ') gives [''], one empty tag. Curly
    // apostrophes are straightened on both sides here, but the story itself must write "don't run"
    // with a straight one to pass below.
    const tags = tagList ? tagList.split(', ').map((t) => t.toLowerCase().replace('’', "'")) : [];
    expect(plan.elements.map((e) => e.toLowerCase().replace('’', "'"))).toEqual(tags);
    for (const tag of tags) expect(story.toLowerCase()).toContain(tag);
    expect(ps[0]).toContain(names[0]);
  });

  test('the same prompt gives the same story; other prompts give other stories', () => {
    const stories = inputs.map((i) => storyText(accepted(sketchText(i))));
    // Composes everything a second time after the other prompts have run, so state carried over
    // between calls would show as a difference.
    expect(stories.map((_, i) => storyText(accepted(sketchText(inputs[i]))))).toEqual(stories);
    expect(new Set(stories).size).toBe(stories.length);
    // The closing "None" counts as a block here, so each number is one above the page count; only
    // the spread of lengths matters.
    const many = new Set(
      Array.from({ length: 40 }, (_, i) => storyText(`Story of number ${i}.`).split('\n\n').length),
    );
    expect(many.size).toBeGreaterThanOrEqual(3);
  });

  test('the language follows the sketch, and the English request', () => {
    const zhSketch = accepted(sketchText(inputs[2]));
    expect(storyText(zhSketch)).toMatch(/[\u4e00-\u9fff]/);
    // The request is appended to a Chinese sketch, so the story has to switch language yet keep
    // the penguin and the sharing.
    const en = storyText(`${zhSketch}以英文作为返回结果。`);
    expect(en).not.toMatch(/[\u4e00-\u9fff]/);
    expect(en).toMatch(/penguin/);
    expect(en).toMatch(/sharing/);
    expect(storyText('A tiny frog and a big pond.')).not.toMatch(/[\u4e00-\u9fff]/);
  });

  test('any other prompt still gives a proper story', () => {
    const story = storyText('Once there was a lamp.');
    expect(story.endsWith('\n\nNone')).toBe(true);
    expect(pages(story).length).toBeGreaterThanOrEqual(5);
  });

  test('a story streams its opening words before any of it is composed', async () => {
    const prompts = [
      ...inputs.map((i) => accepted(sketchText(i))),
      `${accepted(sketchText(inputs[2]))}以英文作为返回结果。`,
      ...Array.from({ length: 60 }, (_, i) =>
        i % 2 ? `Story of number ${i}.` : `第${i}个故事：小猫学会分享。`,
      ),
    ];
    const openings = new Set<string>();
    for (const prompt of prompts) {
      const { opening, rest } = storyParts(prompt);
      let composed = false;
      // Relies on QB_STREAM_PACE_MS being unset or 0: with a pace, `streamOpened` calls `rest`
      // before its first piece and `composed` would already be true.
      const stream = streamOpened(() => ({
        opening,
        rest: () => {
          composed = true;
          return rest();
        },
      }));
      const first = await stream.next();
      expect({ prompt, first: first.value, composed }).toEqual({ prompt, first: opening, composed: false });
      // The first piece has already been taken from the stream, so the text starts with it and the
      // loop adds only what follows.
      let text = opening;
      for await (const piece of stream) text += piece;
      expect(text).toBe(storyText(prompt));
      openings.add(opening);
    }
    // The two openings of each language, none of them empty.
    expect([...openings].sort()).toEqual(['In ', 'Once upon a time, in ', '从前，在', '在开满鲜花的']);
  });
});

describe('rewrite', () => {
  test.each([
    'Milo looked at the big tree and smiled. "Let us try again," said Lily.',
    '豆豆很开心。忽然，天空变暗了。',
  ])('a heading, a blank line and a new version ending in "None" (%s)', (paragraph) => {
    const text = rewriteText(paragraph);
    const [heading, blank, ...rest] = text.split('\n');
    expect(heading.length).toBeGreaterThan(3);
    expect(blank).toBe('');
    // A single remaining line means the rewrite has no line breaks and "None" follows it directly.
    expect(rest).toHaveLength(1);
    expect(rest[0].endsWith('None')).toBe(true);
    expect(rest[0].slice(0, -4)).not.toBe(paragraph);
    expect(judge(rest[0])).toBe('yes');
  });
});
