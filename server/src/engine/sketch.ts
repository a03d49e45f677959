/** The story sketch: a label line, a colon, two to four sentences on lines of their own, then "None". */
import { joinList, type Lang, plainQuotes } from './lang';
import { derivePlan, ENGLISH_REQUEST, parseInputs, planWords, type StoryPlan, tagsIn } from './plan';

export const SKETCH_LABEL: Record<Lang, string> = { en: 'Story sketch', zh: '故事梗概' };

// The app keeps only what follows the sketch's last ":", so the sentences carry none.
const noColon = (s: string) => s.replaceAll(':', ',');

export function sketchSentences(plan: StoryPlan): string[] {
  const w = planWords(plan, plan.lang);
  const lines: string[] = [];
  if (plan.lang === 'en') {
    const idea = w.idea ?? { form: 'phrase' as const, text: `a ${w.heroKind} with a big heart` };
    lines.push(
      idea.form === 'phrase'
        ? `This is the story of ${w.hero}, ${idea.text}.`
        : `This is the story of ${w.hero} and a big idea, “${idea.text}”.`,
    );
    lines.push(
      `${w.hero} lives in ${w.place} with two good friends, ${w.friendA} the ${w.kindA} and ${w.friendB} the ${w.kindB}.`,
    );
    lines.push(`One day ${w.problem}, and the friends must find a kind way to help.`);
    if (w.elements.length > 0)
      lines.push(`Along the way ${w.hero} learns about ${joinList(w.elements, 'en')}.`);
  } else {
    const idea = w.idea ?? { form: 'phrase' as const, text: `一只心地善良的${w.heroKind}` };
    lines.push(
      idea.form === 'phrase'
        ? `这是${w.hero}的故事，${w.hero}是${idea.text}。`
        : `这是${w.hero}的故事，它从一个想法开始：“${idea.text}”。`,
    );
    lines.push(`${w.hero}住在${w.place}，有两个好朋友，${w.kindA}${w.friendA}和${w.kindB}${w.friendB}。`);
    lines.push(`有一天，${w.problem}，朋友们要一起想一个温暖的好办法。`);
    if (w.elements.length > 0) lines.push(`一路上，${w.hero}会明白${joinList(w.elements, 'zh')}的意义。`);
  }
  return lines.map((l) => (plan.lang === 'en' ? plainQuotes(noColon(l)) : noColon(l)));
}

/** The whole sketch text as it is streamed. */
export function sketchText(inputs: string): string {
  const { lang, idea, elements } = parseInputs(inputs);
  const plan = derivePlan(noColon(idea), elements, lang);
  return `${SKETCH_LABEL[lang]}:\n${sketchSentences(plan).join('\n')}\nNone`;
}

// The sentences a sketch of this module opens with, in both languages (patterns without state: no g flag).
const SKETCH_FORMS: readonly { re: RegExp; lang: Lang; elements: RegExp }[] = [
  {
    re: /This is the story of (\S+?) and a big idea, ["“](.*)["”]\.\s*\1 lives in/s,
    lang: 'en',
    elements: /Along the way \S+ learns about (.*?)\./s,
  },
  {
    re: /This is the story of (\S+?), (.*?)\.\s*\1 lives in/s,
    lang: 'en',
    elements: /Along the way \S+ learns about (.*?)\./s,
  },
  {
    re: /这是(\S+?)的故事，它从一个想法开始：“(.*)”。\s*\1住在/s,
    lang: 'zh',
    elements: /一路上，\S+?会明白(.*?)的意义。/s,
  },
  {
    re: /这是(\S+?)的故事，\1是(.*?)。\s*\1住在/s,
    lang: 'zh',
    elements: /一路上，\S+?会明白(.*?)的意义。/s,
  },
];

/**
 * What a prompt says before any plan is derived: its language and whether it asks for the story in
 * English; the plan (the costly part) is derived when asked for.
 */
export function readPrompt(prompt: string): { english: boolean; lang: Lang; plan: () => StoryPlan } {
  let text = prompt.trim();
  const english = text.endsWith(ENGLISH_REQUEST);
  if (english) text = text.slice(0, -ENGLISH_REQUEST.length).trim();
  const cut = text.lastIndexOf(':');
  if (cut >= 0) text = text.slice(cut + 1).trim();
  for (const form of SKETCH_FORMS) {
    const m = form.re.exec(text);
    if (!m) continue;
    let idea = m[2];
    if (form.lang === 'en' && form.re.source.includes(', (.*?)'))
      idea = idea.charAt(0).toUpperCase() + idea.slice(1);
    if (form.re.source.includes('的故事，\\1是')) idea = idea.replace(/^一只心地善良的.*$/, '');
    if (form.lang === 'en' && /^a \S+ with a big heart$/.test(idea)) idea = '';
    const lang = form.lang;
    return {
      english,
      lang,
      plan: () => {
        const el = form.elements.exec(text);
        return derivePlan(idea, el ? tagsIn(el[1]) : [], lang);
      },
    };
  }
  const lang: Lang = /[\u4e00-\u9fff]/.test(text) ? 'zh' : 'en';
  return {
    english,
    lang,
    plan: () => {
      const idea = text.split(/(?<=[.!?。！？])/)[0]?.slice(0, 160) ?? '';
      return derivePlan(idea, tagsIn(text).slice(0, 4), lang);
    },
  };
}

/**
 * Recovers the plan from a sketch that this module wrote, whether the label was cut off or the lines
 * were joined. A prompt of another form gives a plan seeded by the prompt itself.
 */
export function planFromPrompt(prompt: string): { plan: StoryPlan; english: boolean } {
  const read = readPrompt(prompt);
  return { plan: read.plan(), english: read.english };
}
