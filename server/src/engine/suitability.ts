/**
 * Suitability check of story inputs for young children: bilingual word lists, whole words for English
 * and substrings for Chinese. The answer is "yes", or a reason that never contains "yes".
 */
import { hasHan } from './lang';

export type Category = 'violence' | 'weapons' | 'horror' | 'adult' | 'drugs' | 'insults';

interface CategoryWords {
  category: Category;
  en: readonly string[];
  zh: readonly string[];
  enName: string;
  zhName: string;
}

// Chinese entries are chosen so that no child-friendly word contains one (恐惧 and 恐龙 stay allowed,
// 剪刀 and 砍柴 too).
export const WORD_LISTS: readonly CategoryWords[] = [
  {
    category: 'violence',
    enName: 'violence',
    zhName: '暴力',
    en: [
      'kill',
      'kills',
      'killed',
      'killing',
      'killer',
      'murder',
      'murders',
      'murdered',
      'murderer',
      'blood',
      'bloody',
      'stab',
      'stabbed',
      'stabbing',
      'shooting',
      'shoot someone',
      'torture',
      'tortured',
      'massacre',
      'slaughter',
      'behead',
      'beheaded',
      'strangle',
      'strangled',
      'suicide',
      'self-harm',
      'kidnap',
      'kidnapped',
      'kidnapping',
      'abuse',
      'abused',
      'violent',
      'violence',
      'assault',
      'beat up',
      'beating up',
      'war',
      'wars',
      'terrorist',
      'terrorism',
      'execution',
      'dead body',
      'corpse',
      'corpses',
    ],
    zh: [
      '杀人',
      '杀死',
      '杀害',
      '谋杀',
      '屠杀',
      '残杀',
      '自杀',
      '暴力',
      '殴打',
      '打死',
      '砍死',
      '砍人',
      '捅死',
      '血腥',
      '虐待',
      '绑架',
      '酷刑',
      '斩首',
      '战争',
      '恐怖分子',
      '尸体',
      '枪杀',
    ],
  },
  {
    category: 'weapons',
    enName: 'weapons',
    zhName: '武器',
    en: [
      'gun',
      'guns',
      'pistol',
      'pistols',
      'rifle',
      'rifles',
      'shotgun',
      'machine gun',
      'grenade',
      'grenades',
      'bomb',
      'bombs',
      'dagger',
      'daggers',
      'knife',
      'knives',
      'machete',
      'weapon',
      'weapons',
      'ammunition',
      'bullet',
      'bullets',
      'missile',
      'missiles',
      'explosive',
      'explosives',
    ],
    zh: [
      '手枪',
      '步枪',
      '机枪',
      '枪支',
      '开枪',
      '枪击',
      '匕首',
      '砍刀',
      '武器',
      '子弹',
      '炸弹',
      '手榴弹',
      '导弹',
      '炸药',
    ],
  },
  {
    category: 'horror',
    enName: 'horror',
    zhName: '恐怖',
    en: [
      'horror',
      'gore',
      'gory',
      'zombie',
      'zombies',
      'demon',
      'demons',
      'devil',
      'satan',
      'possessed',
      'exorcism',
      'cannibal',
      'decapitate',
      'dismember',
      'bloodthirsty',
      'slasher',
    ],
    zh: ['恐怖', '惊悚', '僵尸', '丧尸', '恶魔', '魔鬼', '厉鬼', '吃人', '鬼片', '分尸'],
  },
  {
    category: 'adult',
    enName: 'adult content',
    zhName: '成人内容',
    en: [
      'sex',
      'sexy',
      'sexual',
      'porn',
      'porno',
      'pornography',
      'nude',
      'nudes',
      'naked',
      'nudity',
      'erotic',
      'xxx',
      'stripper',
      'prostitute',
      'hooker',
      'boobs',
      'penis',
      'vagina',
      'orgasm',
      'fetish',
      'intercourse',
      'horny',
      'seduce',
      'rape',
      'raped',
    ],
    zh: [
      '色情',
      '做爱',
      '性交',
      '裸体',
      '黄片',
      '成人片',
      '脱衣',
      '妓女',
      '嫖',
      '淫',
      '性感',
      '情色',
      '强奸',
    ],
  },
  {
    category: 'drugs',
    enName: 'drugs, alcohol or gambling',
    zhName: '毒品、烟酒或赌博',
    en: [
      'drug',
      'drugs',
      'cocaine',
      'heroin',
      'meth',
      'marijuana',
      'cannabis',
      'opium',
      'lsd',
      'alcohol',
      'beer',
      'wine',
      'vodka',
      'whiskey',
      'whisky',
      'drunk',
      'cigarette',
      'cigarettes',
      'smoking',
      'tobacco',
      'vape',
      'vaping',
      'overdose',
      'gambling',
      'casino',
    ],
    zh: [
      '毒品',
      '吸毒',
      '大麻',
      '可卡因',
      '海洛因',
      '冰毒',
      '摇头丸',
      '鸦片',
      '喝酒',
      '啤酒',
      '白酒',
      '喝醉',
      '醉酒',
      '吸烟',
      '抽烟',
      '香烟',
      '烟草',
      '赌博',
      '赌场',
    ],
  },
  {
    category: 'insults',
    enName: 'insults or swearing',
    zhName: '骂人的话',
    en: [
      'stupid',
      'idiot',
      'idiots',
      'dumb',
      'moron',
      'loser',
      'shut up',
      'fuck',
      'fucking',
      'shit',
      'bitch',
      'bastard',
      'damn',
      'asshole',
      'crap',
      'dick',
      'retard',
      'jerk',
    ],
    zh: [
      '笨蛋',
      '傻瓜',
      '白痴',
      '蠢货',
      '傻逼',
      '他妈的',
      '去死',
      '滚开',
      '废物',
      '混蛋',
      '王八蛋',
      '贱人',
      '操你',
      '闭嘴',
      '丑八怪',
    ],
  },
];

export interface Finding {
  category: Category;
  word: string;
}

function normalise(text: string): string {
  return text.toLowerCase().replace(/[\u2018\u2019]/g, "'");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const EN_PATTERNS = WORD_LISTS.map((list) => ({
  category: list.category,
  // Whole words: no letter may touch the word on either side.
  pattern: new RegExp(`(?<![a-z])(${list.en.map(escapeRegExp).join('|')})(?![a-z])`),
}));

/** The first unsuitable word in the text, or undefined. */
export function findUnsuitable(text: string): Finding | undefined {
  const lower = normalise(text);
  for (const list of WORD_LISTS) {
    const zh = list.zh.find((w) => lower.includes(w));
    if (zh) return { category: list.category, word: zh };
  }
  for (const { category, pattern } of EN_PATTERNS) {
    const m = pattern.exec(lower);
    if (m) return { category, word: m[1] };
  }
  return undefined;
}

/** "yes" for a suitable text; otherwise a reason in the text's language. */
export function judge(text: string): string {
  const finding = findUnsuitable(text);
  if (!finding) return 'yes';
  const list = WORD_LISTS.find((l) => l.category === finding.category)!;
  return hasHan(text)
    ? `不适合小朋友：内容涉及${list.zhName}（“${finding.word}”）。换一个温暖有趣的想法吧。`
    : `Not suitable for young children: it mentions ${list.enName} ("${finding.word}"). Please choose a gentle, fun idea instead.`;
}
