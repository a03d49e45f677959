/**
 * The story written from a sketch: five to eight paragraphs separated by a blank line and closed by
 * "\n\nNone". The hero, friends, place and elements come from the sketch's plan; the wording is seeded
 * by the whole prompt, so the same prompt always gives the same story.
 */
import { capitalise, joinList, type Lang, plainQuotes } from './lang';
import type { PlaceId } from './lexicon';
import { type PlanWords, planWords, type StoryPlan } from './plan';
import { Rng } from './random';
import { readPrompt } from './sketch';

/**
 * What the hero does at each place, English first and Chinese second; the daily paragraphs read
 * index 0 or 1. The English entries are “-ing” phrases because they must fit after both “loved”
 * and “could be found”. The Record type makes the compiler demand an entry for every PlaceId.
 */
const ACTIVITY: Record<PlaceId, [string, string]> = {
  forest: ['collecting acorns under the tall trees', '在高高的大树下捡橡果'],
  meadow: ['chasing butterflies through the soft green grass', '在软软的草地上追蝴蝶'],
  beach: ['looking for shiny shells beside the waves', '在海浪边寻找亮晶晶的贝壳'],
  sky: ['floating among the fluffy white clouds', '在白白的云朵之间飘来飘去'],
  space: ['counting the stars from a little round window', '从小圆窗里数星星'],
  village: ['saying good morning to every neighbour on the street', '向街上的每一位邻居问早安'],
  home: ['reading picture books by the sunny window', '坐在阳光满满的窗边看图画书'],
  garden: ['watering the sunflowers and the little carrots', '给向日葵和小胡萝卜浇水'],
  mountain: ['climbing the grassy hills to watch the clouds', '爬上长满青草的山坡看云'],
  snow: ['building round snowmen and drawing in the snow', '堆圆圆的雪人，在雪地上画画'],
  river: ['watching the little fish in the clear water', '看清清的河水里游来游去的小鱼'],
  school: ['drawing bright pictures with the other children', '和小朋友们一起画彩色的画'],
};

/**
 * Writes one paragraph from the plan's words. `el(i)` gives the story element at that index or
 * undefined, so a template that uses it needs wording for both cases.
 */
type Para = (w: PlanWords, r: Rng, el: (i: number) => string | undefined) => string;

/** A first paragraph: the words it opens with, the same whatever the plan, and the rest of it. */
interface Opening {
  /**
   * Sent before the plan exists, so it may hold no word that depends on the plan.
   */
  lead: string;
  /**
   * Continues the lead in mid-sentence; any space between the two belongs to the lead.
   */
  rest: (w: PlanWords) => string;
}

/**
 * Each lead must come through plainQuotes unchanged: the finished paragraphs pass through it, and
 * storyParts then checks that the text still begins with the lead.
 */
const EN_OPENINGS: readonly Opening[] = [
  {
    lead: 'Once upon a time, in ',
    rest: (w) =>
      `${w.place}, there lived a little ${w.heroKind} named ${w.hero}. ${ideaLineEn(w)} The sun was warm, the birds were singing, and ${w.hero} was ready for a brand-new day.`,
  },
  {
    lead: 'In ',
    rest: (w) =>
      `${w.place}, where the mornings smell of flowers, lived ${w.hero} the ${w.heroKind}. ${ideaLineEn(w)} Every day began with a big stretch and an even bigger smile.`,
  },
];

const ZH_OPENINGS: readonly Opening[] = [
  {
    lead: '从前，在',
    rest: (w) =>
      `${w.place}，住着一只${w.heroKind}，名叫${w.hero}。${ideaLineZh(w)}太阳暖暖的，小鸟在唱歌，${w.hero}开心地迎接新的一天。`,
  },
  {
    lead: '在开满鲜花的',
    rest: (w) =>
      `${w.place}，住着${w.heroKind}${w.hero}。${ideaLineZh(w)}每天早上，${w.hero}都会伸一个大大的懒腰，露出一个大大的笑容。`,
  },
];

/**
 * Wordings by beat, one picked for each beat in the story. The keys must match the beat names in
 * outline, apart from “intro”, which is built from an Opening. The loose string key means the
 * compiler won't notice a missing beat; it would fail when the pick runs. Daily uses element 0,
 * helperA element 1 and helperB element 2, so the elements spread over the story. Problem and fix
 * are clauses without a full stop, which the template adds.
 */
const EN: Record<string, Para[]> = {
  daily: [
    (w, _r, el) =>
      `${w.hero} loved ${ACTIVITY[placeId(w)][0]}. ${el(0) ? `Lately ${w.hero} had been thinking a lot about ${el(0)}, and wondering what it really means.` : `There was always something new to see and someone new to meet.`}`,
    (w, _r, el) =>
      `Most mornings ${w.hero} could be found ${ACTIVITY[placeId(w)][0]}. ${el(0) ? `“Today I want to learn more about ${el(0)},” ${w.hero} said, skipping along the path.` : `“What a wonderful day,” ${w.hero} said, skipping along the path.`}`,
  ],
  friends: [
    (w) =>
      `${w.hero} had two best friends. ${w.friendA} the ${w.kindA} always had a clever plan, and ${w.friendB} the ${w.kindB} could make anyone laugh. The three of them did everything together.`,
    (w) =>
      `Along the way ${w.hero} met ${w.friendA} the ${w.kindA} and ${w.friendB} the ${w.kindB}. “Good morning!” they called, and the three friends walked on side by side.`,
  ],
  problem: [
    (w) =>
      `But then something happened. ${capitalise(w.problem)}. ${w.hero} felt a little wobbly inside. “Oh dear, what shall we do?”`,
    (w) =>
      `Suddenly, ${w.problem}. ${w.hero} stood very still and took a deep breath. “This is a big problem,” ${w.hero} whispered, “but maybe not too big for friends.”`,
  ],
  helperA: [
    (w, _r, el) =>
      `${w.friendA} came hurrying over. “Don’t worry, ${w.hero}. We can work this out together,” said ${w.friendA}. ${el(1) ? `${w.friendA} reminded everyone about ${el(1)}, and that made them all feel braver.` : `Just hearing that made everyone feel braver.`}`,
    (w, _r, el) =>
      `“I can help!” called ${w.friendA} the ${w.kindA}, and gave ${w.hero} a warm hug. ${el(1) ? `“Remember ${el(1)}?” ${w.friendA} asked. “This is the perfect time for it.”` : `“Let’s think of a plan,” said ${w.friendA}.`} ${w.hero} wiped away a tear and smiled again.`,
  ],
  helperB: [
    (w, _r, el) =>
      `Then ${w.friendB} the ${w.kindB} had an idea. “If we each do a small part, it will be easy!” ${el(2) ? `Everyone nodded. Thinking about ${el(2)} had given them all the same good idea.` : `Everyone nodded and got ready to help.`}`,
    (w, _r, el) =>
      `${w.friendB} listened carefully and then smiled a big smile. ${el(2) ? `“Let’s think about ${el(2)},” said ${w.friendB}, “and try one more time, slowly and gently.”` : `“Let’s try one more time, slowly and gently,” said ${w.friendB}.`} Everyone took a deep breath and nodded.`,
  ],
  resolution: [
    (w) =>
      `So ${w.fix}. ${w.hero} clapped and laughed. “Thank you, ${w.friendA}! Thank you, ${w.friendB}!” Nobody was left out, and everybody felt proud.`,
    (w) =>
      `And that is just what happened: ${w.fix}. ${w.hero} said a big thank-you to both friends, and they all cheered together.`,
  ],
  ending: [
    (w) =>
      `That evening, as the first stars came out over ${w.place}, ${w.hero} curled up feeling happy and warm. It had been a very good day.`,
    (w) =>
      `When the sky turned pink and gold, the three friends sat together and shared a sweet snack. “Let’s have another adventure tomorrow,” said ${w.hero}.`,
  ],
};

/**
 * Needs the same beat keys as EN, since outline chooses beats without regard to language. Here the
 * kind stands directly before the name, with no article or space.
 */
const ZH: Record<string, Para[]> = {
  daily: [
    (w, _r, el) =>
      `${w.hero}最喜欢${ACTIVITY[placeId(w)][1]}。${el(0) ? `最近，${w.hero}常常想着“${el(0)}”，想知道它到底是什么意思。` : `每一天都有新的东西可以看，有新的朋友可以认识。`}`,
    (w, _r, el) =>
      `很多个早晨，${w.hero}都会出门${ACTIVITY[placeId(w)][1]}。${el(0) ? `“今天我想多懂一点${el(0)}！”${w.hero}一边蹦蹦跳跳，一边说。` : `“今天真是美好的一天！”${w.hero}一边蹦蹦跳跳，一边说。`}`,
  ],
  friends: [
    (w) =>
      `${w.hero}有两个最好的朋友：${w.kindA}${w.friendA}总有聪明的主意，${w.kindB}${w.friendB}总能逗大家哈哈大笑。他们三个总是在一起。`,
    (w) =>
      `路上，${w.hero}遇到了${w.kindA}${w.friendA}和${w.kindB}${w.friendB}。“早上好！”大家互相问好，手拉着手一起往前走。`,
  ],
  problem: [
    (w) => `可是，意外发生了。${w.problem}。${w.hero}心里有点慌：“哎呀，这可怎么办呢？”`,
    (w) =>
      `忽然，${w.problem}。${w.hero}站住了，深深地吸了一口气，小声说：“这是个大难题，不过有朋友在，一定有办法。”`,
  ],
  helperA: [
    (w, _r, el) =>
      `${w.friendA}赶紧跑了过来：“别担心，${w.hero}，我们一起想办法！”${el(1) ? `${w.friendA}提醒大家想一想“${el(1)}”，大家一下子都勇敢起来了。` : `听了这句话，大家一下子都勇敢起来了。`}`,
    (w, _r, el) =>
      `“我来帮你！”${w.kindA}${w.friendA}给了${w.hero}一个温暖的拥抱。${el(1) ? `“还记得${el(1)}吗？现在正是用上它的时候。”` : `“我们来想一个好办法吧。”`}${w.hero}擦干眼泪，又露出了笑容。`,
  ],
  helperB: [
    (w, _r, el) =>
      `这时，${w.kindB}${w.friendB}想到了一个主意：“如果每个人都做一点点，就一点也不难啦！”${el(2) ? `大家都点点头，想到了${el(2)}，每个人心里都有了同一个好主意。` : `大家都点点头，准备一起帮忙。`}`,
    (w, _r, el) =>
      `${w.friendB}认真地听完，笑着说：${el(2) ? `“想一想${el(2)}，我们慢慢地、轻轻地再试一次吧。”` : `“我们慢慢地、轻轻地再试一次吧。”`}大家深深地吸了一口气，一起点了点头。`,
  ],
  resolution: [
    (w) =>
      `于是，${w.fix}。${w.hero}高兴得拍起手来：“谢谢你，${w.friendA}！谢谢你，${w.friendB}！”谁也没有被落下，每个人心里都甜甜的。`,
    (w) => `结果真的成功了：${w.fix}。${w.hero}向两个好朋友说了一声大大的“谢谢”，大家一起欢呼起来。`,
  ],
  ending: [
    (w) => `那天晚上，第一颗星星在${w.place}的上空亮起来，${w.hero}暖暖地睡着了。这真是美好的一天。`,
    (w) => `天边变成了粉色和金色，三个好朋友坐在一起分享甜甜的点心。“明天我们再去冒险吧！”${w.hero}说。`,
  ],
};

function placeId(w: PlanWords): PlaceId {
  return w.placeId;
}

/**
 * Second sentence of the English opening. A phrase idea describes the hero and follows the name
 * after a comma; any other form is quoted whole, as a thought the hero wakes up with.
 */
function ideaLineEn(w: PlanWords): string {
  // A plan without an idea still gets a sentence, so the opening has no gap.
  if (!w.idea) return `${w.hero} had a kind heart and a head full of questions.`;
  return w.idea.form === 'phrase'
    ? `This is the story of ${w.hero}, ${w.idea.text}.`
    : `One morning ${w.hero} woke up with a big idea, “${w.idea.text}”.`;
}

function ideaLineZh(w: PlanWords): string {
  if (!w.idea) return `${w.hero}有一颗善良的心，脑袋里装满了问题。`;
  // A phrase follows “是” here, so it has to read as a description of the hero.
  return w.idea.form === 'phrase'
    ? `这是${w.hero}的故事，${w.hero}是${w.idea.text}。`
    : `一天早上，${w.hero}醒来时有了一个大大的想法：“${w.idea.text}”。`;
}

/**
 * The moral at the close names all the elements, including those no paragraph picked up, such as
 * element 2 when the helperB beat is left out.
 */
function lessonEn(w: PlanWords): string {
  const list = w.elements.length > 0 ? joinList(w.elements, 'en') : 'friendship and kindness';
  return `${w.hero} had learned something important about ${list}: every day is brighter with good friends who help each other.`;
}

function lessonZh(w: PlanWords): string {
  // Stands in when the plan has no elements, so the sentence is never left with an empty list.
  const list = w.elements.length > 0 ? joinList(w.elements, 'zh') : '友谊和善良';
  return `${w.hero}明白了${list}的意义：有好朋友互相帮助，每一天都会更加闪亮。`;
}

/**
 * The beats of a story seeded by `seed` and the opening its first paragraph starts with. Both come
 * from the seed alone, drawn before anything else, so the first words are known before the plan.
 */
function outline(lang: Lang, seed: string): { rng: Rng; beats: string[]; opening: Opening } {
  // The order of draws from here on is part of the result: adding, removing or moving one changes
  // the beats, the opening and the wording for existing prompts.
  const rng = new Rng(seed);
  // Five fixed beats; friends, the second helper and a quiet ending come in as the count allows.
  const count = 5 + rng.int(4);
  // With a draw of 2 the count is 7, so the first two of the shuffled three are kept; a draw of 0
  // keeps none. The shuffle runs in full either way, so the count does not shift later draws.
  const optional = rng.shuffle(['friends', 'helperB', 'ending']).slice(0, count - 5);
  // Filtering the full list keeps the beats in story order, whatever order the shuffle gave. Intro
  // and daily always stay, as the first two.
  const beats = ['intro', 'daily', 'friends', 'problem', 'helperA', 'helperB', 'resolution', 'ending'].filter(
    (b) => !['friends', 'helperB', 'ending'].includes(b) || optional.includes(b),
  );
  // The last draw made here. The generator is handed back in this state, and storyParagraphs goes
  // on with it for the wording.
  const opening = rng.pick(lang === 'en' ? EN_OPENINGS : ZH_OPENINGS);
  return { rng, beats, opening };
}

/** The paragraphs of the story for a plan, in the given language, with wording seeded by `seed`. */
export function storyParagraphs(plan: StoryPlan, lang: Lang, seed: string): string[] {
  const { rng, beats, opening } = outline(lang, seed);
  // The words are asked for in the story's language, which can differ from the plan's own when a
  // Chinese sketch comes with a request for English.
  const w = planWords(plan, lang);
  const table = lang === 'en' ? EN : ZH;
  const el = (i: number) => w.elements[i];
  // Each beat but the intro takes one draw, in story order, to choose its wording.
  const paras = beats.map((b) =>
    b === 'intro' ? opening.lead + opening.rest(w) : rng.pick(table[b])(w, rng, el),
  );
  // Index 1 is the daily paragraph in every story, so the friends are named there, ahead of the
  // problem and the first helper.
  if (!beats.includes('friends')) {
    // The friends still need an introduction before they help.
    paras[1] +=
      lang === 'en'
        ? ` ${w.friendA} the ${w.kindA} and ${w.friendB} the ${w.kindB} often came along too.`
        : `${w.kindA}${w.friendA}和${w.kindB}${w.friendB}也常常和${w.hero}一起玩。`;
  }
  // Also joined to the daily paragraph, after the friends when those were added above.
  if (w.extras.length > 0) {
    // Everyone the idea names is in the story.
    paras[1] +=
      lang === 'en'
        ? ` ${joinList(w.extras, 'en')} liked to come along as well.`
        : `${joinList(w.extras, 'zh')}也喜欢一起来玩。`;
  }
  const lesson = lang === 'en' ? lessonEn(w) : lessonZh(w);
  const sep = lang === 'en' ? ' ' : '';
  // The lesson closes whichever paragraph is last: the ending if it was kept, otherwise the
  // resolution. The paragraph count therefore stays equal to the number of beats.
  paras[paras.length - 1] += sep + lesson + (lang === 'en' ? ' The End.' : '（完）');
  return lang === 'en' ? paras.map(plainQuotes) : paras;
}

/**
 * The streamed text for a prompt in two parts: the words it opens with, known at once, and the rest,
 * composed when asked for (deriving the plan is most of a story's cost).
 */
export function storyParts(prompt: string): { opening: string; rest: () => string } {
  const read = readPrompt(prompt);
  // A request for English overrides the language the sketch is written in.
  const lang: Lang = read.english ? 'en' : read.lang;
  // Runs the outline only for its lead. storyParagraphs runs it again with the same language and
  // prompt and so reaches the same opening; both calls must keep the same seed.
  const opening = outline(lang, prompt).opening.lead;
  return {
    opening,
    // Derives the plan and composes the whole story on each call, then cuts off what was already
    // sent. With the lead “Once upon a time, in ”, the first 21 characters go and the rest starts
    // at the place name. The check stops a mismatch from being streamed as garbled text.
    rest: () => {
      const text = `${storyParagraphs(read.plan(), lang, prompt).join('\n\n')}\n\nNone`;
      if (!text.startsWith(opening)) throw new Error('the story does not begin with its opening');
      return text.slice(opening.length);
    },
  };
}

/** The full streamed text for a prompt. */
export function storyText(prompt: string): string {
  // Joins both parts at once, for callers that don't stream.
  const { opening, rest } = storyParts(prompt);
  return opening + rest();
}
