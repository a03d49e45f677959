/** A picture description for one page, read in the light of the pages before it: who, where, what, mood. */
import { hasHan, joinList, type Lang, plainQuotes } from './lang';
import { type Kind, KINDS, mentioned, NAMES, PLACES, THINGS } from './lexicon';

/**
 * Entries are matched as plain substrings, so 'star' endings or other inflections need no entry
 * when the stem is listed. English entries must be lower case, because `has` lower-cases the text
 * before comparing.
 */
const NIGHT = {
  en: ['night', 'evening', 'stars', 'moon', 'asleep', 'bedtime', 'dark'],
  zh: ['晚上', '夜', '星星', '月亮', '睡着', '天黑'],
};
const SUNSET = { en: ['sunset', 'pink and gold', 'dusk'], zh: ['傍晚', '粉色和金色', '黄昏'] };
/**
 * These words make a page 'worried' only while no JOY word stands beside them, so adding a word to
 * either list can change the mood of a page.
 */
const WORRY = {
  en: ['oh dear', 'worried', 'problem', 'sad', 'lost', 'broken', 'afraid', 'wobbly', 'alone', 'oh no'],
  zh: ['慌', '难题', '难过', '迷路', '断了', '害怕', '孤零零', '怎么办'],
};
const JOY = {
  en: ['laughed', 'cheered', 'clapped', 'happy', 'smile', 'thank you', 'proud', 'hug'],
  zh: ['笑', '欢呼', '拍起手', '开心', '谢谢', '拥抱', '甜甜'],
};

/**
 * Both language lists are tried whatever the page's language, and only the English side ignores
 * case.
 */
function has(text: string, words: { en: string[]; zh: string[] }): boolean {
  const lower = text.toLowerCase();
  return words.en.some((w) => lower.includes(w)) || words.zh.some((w) => text.includes(w));
}

/** Names the text gives its characters, each with the kind it stands next to. */
function characters(text: string, lang: Lang): { name?: string; kind: Kind }[] {
  const out: { name?: string; kind: Kind }[] = [];
  for (const kind of mentioned(text, KINDS)) {
    // The pattern is built anew for each word of the kind, so a synonym next to the name finds it
    // too.
    const words = lang === 'en' ? kind.en : kind.zh;
    let name: string | undefined;
    for (const w of words) {
      // A capital marks the name in English. Chinese has neither capitals nor spaces to show where
      // a name ends, so only names in NAMES.zh can be found there.
      const re =
        lang === 'en'
          ? new RegExp(`\\b([A-Z][a-z]+) the ${w}\\b|\\b${w} named ([A-Z][a-z]+)`)
          : new RegExp(`${w}(${NAMES.zh.join('|')})|${w}，名叫(${NAMES.zh.join('|')})`);
      const m = re.exec(text);
      if (m) {
        // Only one group is filled: "Pip the fox" sets m[1], "fox named Pip" sets m[2].
        name = m[1] ?? m[2];
        break;
      }
    }
    // A kind without a name is kept as well; `describeScene` then writes "a little fox" in English
    // or the bare kind in Chinese.
    out.push({ name, kind });
  }
  return out;
}

function firstSentence(text: string, lang: Lang): string {
  // The English stop must be followed by white space or the end, so "3.5" does not cut a sentence.
  // The `s` flag lets a sentence run over line breaks, and text without a stop is taken whole.
  const s = (lang === 'en' ? text.match(/^.*?[.!?](?=\s|$)/s) : text.match(/^.*?[。！？]/s))?.[0] ?? text;
  // 157 characters plus the three dots keep the result at 160.
  return s.length > 160 ? `${s.slice(0, 157)}...` : s;
}

export function describeScene(prestory: string, sentences: string): string {
  const page = sentences.trim();
  // The page decides the language; the earlier text counts only when the page is blank. An English
  // page after a Chinese story is therefore described in English.
  const lang: Lang = hasHan(page) || (page === '' && hasHan(prestory)) ? 'zh' : 'en';
  const whole = `${prestory} ${page}`;
  // Names are sought in the earlier pages too, so a character named on page one keeps that name on
  // a later page that only says its kind.
  const cast = characters(whole, lang);
  const onPage = new Set(mentioned(page, KINDS));
  // The hero is whoever the story met first; the page adds whoever it names.
  const who = cast.filter((c, i) => i === 0 || onPage.has(c.kind)).slice(0, 3);
  // A page that names no place stays where the story was, and meadow is the last resort. The `!`
  // relies on PLACES having an entry with that id.
  const place =
    mentioned(page, PLACES)[0] ?? mentioned(prestory, PLACES)[0] ?? PLACES.find((p) => p.id === 'meadow')!;
  const things = mentioned(page, THINGS).slice(0, 4);
  // Sunset is tested first, so "evening" together with "pink and gold" gives sunset and not night.
  const time = has(page, SUNSET) ? 'sunset' : has(page, NIGHT) ? 'night' : 'day';
  // Joy outweighs worry: a page that says "lost" and then "laughed" is joyful. Without either,
  // only night makes the mood calm.
  const mood =
    has(page, WORRY) && !has(page, JOY)
      ? 'worried'
      : has(page, JOY)
        ? 'joyful'
        : time === 'night'
          ? 'calm'
          : 'cheerful';
  const what = firstSentence(page, lang);
  if (lang === 'en') {
    const whoText =
      who.length > 0
        ? joinList(
            who.map((c) => (c.name ? `${c.name} the ${c.kind.en[0]}` : `a little ${c.kind.en[0]}`)),
            'en',
          )
        : 'a little child';
    const moodText = {
      worried: 'a little worried but hopeful',
      joyful: 'joyful and warm',
      calm: 'calm and dreamy',
      cheerful: 'bright and cheerful',
    }[mood];
    const timeText = {
      day: 'a sunny day',
      night: 'night, with stars in the sky',
      sunset: 'sunset, with a pink and gold sky',
    }[time];
    return plainQuotes(
      [
        'An illustration for young children.',
        `Who: ${whoText}.`,
        `Where: ${place.en[0]}.`,
        `What is happening: ${what}`,
        things.length > 0
          ? `Things in the picture: ${joinList(
              things.map((t) => t.en[0]),
              'en',
            )}.`
          : '',
        `Mood: ${moodText}.`,
        `Time: ${timeText}.`,
      ]
        .filter(Boolean)
        .join(' '),
    );
  }
  // The kind comes directly before the name with no word between them, and a missing name adds
  // nothing.
  const whoText =
    who.length > 0
      ? joinList(
          who.map((c) => `${c.kind.zh[0]}${c.name ?? ''}`),
          'zh',
        )
      : '一个小朋友';
  const moodText = {
    worried: '有点担心，但充满希望',
    joyful: '快乐又温暖',
    calm: '安静又梦幻',
    cheerful: '明亮又欢快',
  }[mood];
  const timeText = { day: '晴朗的白天', night: '夜晚，天上有星星', sunset: '傍晚，天空是粉色和金色' }[time];
  return [
    '儿童绘本插画。',
    `人物: ${whoText}。`,
    `地点: ${place.zh[0]}。`,
    `情节: ${what}`,
    things.length > 0
      ? `画面中的物品: ${joinList(
          things.map((t) => t.zh[0]),
          'zh',
        )}。`
      : '',
    `氛围: ${moodText}。`,
    `时间: ${timeText}。`,
  ]
    .filter(Boolean)
    .join('');
}
