/**
 * The shared vocabulary of stories and pictures: who can be a hero, where a story can happen and which
 * things can be drawn. Stories use these words, and the illustrator recognises the same words in a
 * picture description, so a page and its picture agree.
 */
import type { Lang } from './lang';

export type EarShape = 'pointed' | 'round' | 'long' | 'floppy' | 'none' | 'big';
export type Feature =
  | 'tail'
  | 'bushyTail'
  | 'beak'
  | 'mane'
  | 'horn'
  | 'spikes'
  | 'shell'
  | 'snout'
  | 'trunk'
  | 'wings'
  | 'mask'
  | 'hair'
  | 'whiskers'
  | 'patches';

export interface Kind {
  id: string;
  /** English words that name it, the first one used in stories. */
  en: readonly string[];
  /** Chinese words that name it, the first one used in stories. Longer words are matched first. */
  zh: readonly string[];
  body: string;
  belly: string;
  ears: EarShape;
  features: readonly Feature[];
}

export const KINDS: readonly Kind[] = [
  {
    id: 'fox',
    en: ['fox', 'foxes'],
    zh: ['小狐狸', '狐狸'],
    body: '#f08a3c',
    belly: '#fff4e6',
    ears: 'pointed',
    features: ['bushyTail', 'whiskers'],
  },
  {
    id: 'rabbit',
    en: ['rabbit', 'bunny', 'rabbits', 'bunnies'],
    zh: ['小兔子', '兔子', '小兔', '兔'],
    body: '#f4efe9',
    belly: '#ffd6e0',
    ears: 'long',
    features: ['tail', 'whiskers'],
  },
  {
    id: 'panda',
    en: ['panda', 'pandas'],
    zh: ['小熊猫', '熊猫'],
    body: '#fafafa',
    belly: '#ffffff',
    ears: 'round',
    features: ['patches'],
  },
  {
    id: 'owl',
    en: ['owl', 'owls'],
    zh: ['猫头鹰'],
    body: '#a67c52',
    belly: '#f1dfc4',
    ears: 'none',
    features: ['beak', 'wings'],
  },
  {
    id: 'bear',
    en: ['bear', 'bears', 'teddy'],
    zh: ['小熊', '熊'],
    body: '#9a6a45',
    belly: '#e8c9a0',
    ears: 'round',
    features: ['snout'],
  },
  {
    id: 'cat',
    en: ['cat', 'kitten', 'kitty', 'cats'],
    zh: ['小猫', '猫咪', '猫'],
    body: '#9aa3ad',
    belly: '#f3f3f3',
    ears: 'pointed',
    features: ['tail', 'whiskers'],
  },
  {
    id: 'dog',
    en: ['dog', 'puppy', 'dogs', 'puppies'],
    zh: ['小狗', '狗狗', '狗'],
    body: '#d9a66c',
    belly: '#fbe9d2',
    ears: 'floppy',
    features: ['tail', 'snout'],
  },
  {
    id: 'squirrel',
    en: ['squirrel', 'squirrels'],
    zh: ['小松鼠', '松鼠'],
    body: '#b5652b',
    belly: '#f6d9b8',
    ears: 'pointed',
    features: ['bushyTail'],
  },
  {
    id: 'mouse',
    en: ['mouse', 'mice'],
    zh: ['小老鼠', '老鼠', '小鼠'],
    body: '#b9b4c2',
    belly: '#f5eef8',
    ears: 'big',
    features: ['tail', 'whiskers'],
  },
  {
    id: 'hedgehog',
    en: ['hedgehog', 'hedgehogs'],
    zh: ['小刺猬', '刺猬'],
    body: '#8d6e63',
    belly: '#f3dcc4',
    ears: 'round',
    features: ['spikes', 'snout'],
  },
  {
    id: 'penguin',
    en: ['penguin', 'penguins'],
    zh: ['小企鹅', '企鹅'],
    body: '#34405a',
    belly: '#ffffff',
    ears: 'none',
    features: ['beak', 'wings'],
  },
  {
    id: 'duck',
    en: ['duck', 'duckling', 'ducks'],
    zh: ['小鸭子', '鸭子', '小鸭'],
    body: '#ffd84d',
    belly: '#fff3b0',
    ears: 'none',
    features: ['beak', 'wings'],
  },
  {
    id: 'frog',
    en: ['frog', 'frogs'],
    zh: ['小青蛙', '青蛙'],
    body: '#6cc551',
    belly: '#e4f7c8',
    ears: 'none',
    features: [],
  },
  {
    id: 'turtle',
    en: ['turtle', 'tortoise', 'turtles'],
    zh: ['小乌龟', '乌龟'],
    body: '#8fcf6f',
    belly: '#f0f6c0',
    ears: 'none',
    features: ['shell'],
  },
  {
    id: 'elephant',
    en: ['elephant', 'elephants'],
    zh: ['小象', '大象'],
    body: '#a9b7c9',
    belly: '#dfe6ef',
    ears: 'big',
    features: ['trunk', 'tail'],
  },
  {
    id: 'lion',
    en: ['lion', 'lions', 'cub'],
    zh: ['小狮子', '狮子'],
    body: '#f2b84b',
    belly: '#fbe3a8',
    ears: 'round',
    features: ['mane', 'tail'],
  },
  {
    id: 'dinosaur',
    en: ['dinosaur', 'dino', 'dinosaurs'],
    zh: ['小恐龙', '恐龙'],
    body: '#7fc8a9',
    belly: '#e7f5c6',
    ears: 'none',
    features: ['spikes', 'tail'],
  },
  {
    id: 'dragon',
    en: ['dragon', 'dragons'],
    zh: ['小龙', '龙'],
    body: '#9b7fe0',
    belly: '#f2e7ff',
    ears: 'pointed',
    features: ['horn', 'wings', 'tail'],
  },
  {
    id: 'unicorn',
    en: ['unicorn', 'unicorns'],
    zh: ['独角兽'],
    body: '#fdf3ff',
    belly: '#ffffff',
    ears: 'pointed',
    features: ['horn', 'mane'],
  },
  {
    id: 'pig',
    en: ['pig', 'piglet', 'pigs'],
    zh: ['小猪', '猪'],
    body: '#f7b6c2',
    belly: '#ffe0e6',
    ears: 'pointed',
    features: ['snout', 'tail'],
  },
  {
    id: 'monkey',
    en: ['monkey', 'monkeys'],
    zh: ['小猴子', '猴子', '小猴'],
    body: '#a0714f',
    belly: '#f2d2b0',
    ears: 'round',
    features: ['tail', 'mask'],
  },
  {
    id: 'bird',
    en: ['bird', 'birds', 'sparrow', 'robin'],
    zh: ['小鸟', '鸟'],
    body: '#5bb4ef',
    belly: '#e3f3ff',
    ears: 'none',
    features: ['beak', 'wings'],
  },
  {
    id: 'girl',
    en: ['girl', 'princess', 'girls'],
    zh: ['小女孩', '女孩', '公主'],
    body: '#ffd7b8',
    belly: '#ff8fb1',
    ears: 'none',
    features: ['hair'],
  },
  {
    id: 'boy',
    en: ['boy', 'prince', 'boys'],
    zh: ['小男孩', '男孩', '王子'],
    body: '#f5cfa8',
    belly: '#5a9cf0',
    ears: 'none',
    features: ['hair'],
  },
];

export type PlaceId =
  | 'forest'
  | 'meadow'
  | 'beach'
  | 'sky'
  | 'space'
  | 'village'
  | 'home'
  | 'garden'
  | 'mountain'
  | 'snow'
  | 'river'
  | 'school';

export interface Place {
  id: PlaceId;
  en: readonly string[];
  zh: readonly string[];
  /** Names a story may give such a place. */
  enNames: readonly string[];
  zhNames: readonly string[];
}

export const PLACES: readonly Place[] = [
  {
    id: 'space',
    en: ['space', 'planet', 'rocket', 'moon base', 'galaxy', 'stars'],
    zh: ['太空', '宇宙', '星球', '火箭', '银河'],
    enNames: ['the Starry Sky Station', 'a little round planet'],
    zhNames: ['星星太空站', '一颗圆圆的小星球'],
  },
  {
    id: 'beach',
    en: ['ocean', 'sea', 'beach', 'seaside', 'shore', 'waves'],
    zh: ['海洋', '大海', '海边', '沙滩', '海浪'],
    enNames: ['Seashell Beach', 'the Sunny Seaside'],
    zhNames: ['贝壳海滩', '阳光海边'],
  },
  {
    id: 'snow',
    en: ['snow', 'snowy', 'winter', 'ice', 'icy'],
    zh: ['雪', '冬天', '冰'],
    enNames: ['Snowflake Hill', 'the Frosty Valley'],
    zhNames: ['雪花山坡', '冰霜山谷'],
  },
  {
    id: 'mountain',
    en: ['mountain', 'mountains', 'hill', 'hills', 'cliff'],
    zh: ['高山', '山顶', '山坡', '山'],
    enNames: ['Rainbow Mountain', 'the Windy Hills'],
    zhNames: ['彩虹山', '风车山岗'],
  },
  {
    id: 'river',
    en: ['river', 'lake', 'pond', 'stream'],
    zh: ['小河', '河边', '湖', '池塘', '小溪'],
    enNames: ['Lily Pond', 'the Silver River'],
    zhNames: ['荷花池塘', '银色小河'],
  },
  {
    id: 'forest',
    en: ['forest', 'woods', 'wood', 'jungle', 'trees'],
    zh: ['森林', '树林', '丛林'],
    enNames: ['Maple Forest', 'the Whispering Woods', 'Acorn Forest'],
    zhNames: ['枫叶森林', '悄悄话树林', '橡果森林'],
  },
  {
    id: 'garden',
    en: ['garden', 'gardens', 'flowers', 'orchard'],
    zh: ['花园', '菜园', '果园'],
    enNames: ['the Sunflower Garden', 'Grandma’s Garden'],
    zhNames: ['向日葵花园', '奶奶的小花园'],
  },
  {
    id: 'school',
    en: ['school', 'classroom', 'kindergarten', 'library'],
    zh: ['学校', '教室', '幼儿园', '图书馆'],
    enNames: ['Little Oak School', 'the Bright Kindergarten'],
    zhNames: ['小橡树学校', '阳光幼儿园'],
  },
  {
    id: 'home',
    en: ['home', 'house', 'room', 'bedroom', 'kitchen', 'family'],
    zh: ['家里', '房间', '卧室', '厨房', '家'],
    enNames: ['a cosy little house', 'a warm yellow cottage'],
    zhNames: ['一座温暖的小房子', '一间黄色的小屋'],
  },
  {
    id: 'village',
    en: ['village', 'town', 'street', 'city', 'market'],
    zh: ['村子', '小镇', '街道', '城市', '集市'],
    enNames: ['Cherry Village', 'the Little Blue Town'],
    zhNames: ['樱桃村', '蓝色小镇'],
  },
  {
    id: 'sky',
    en: ['sky', 'clouds', 'cloud', 'fly', 'flying', 'balloon'],
    zh: ['天空', '云朵', '云', '飞'],
    enNames: ['the Cloud Kingdom', 'the Big Blue Sky'],
    zhNames: ['云朵王国', '蓝蓝的天空'],
  },
  {
    id: 'meadow',
    en: ['meadow', 'field', 'grass', 'park', 'farm'],
    zh: ['草地', '草原', '公园', '田野', '农场'],
    enNames: ['Clover Meadow', 'the Sunny Meadow'],
    zhNames: ['三叶草草地', '阳光草原'],
  },
];

export type ObjectId =
  | 'tree'
  | 'flower'
  | 'house'
  | 'balloon'
  | 'kite'
  | 'boat'
  | 'book'
  | 'star'
  | 'rainbow'
  | 'apple'
  | 'cake'
  | 'ball'
  | 'toothbrush'
  | 'lantern'
  | 'umbrella'
  | 'bridge'
  | 'basket'
  | 'mushroom'
  | 'gift'
  | 'rocket'
  | 'shell'
  | 'fish'
  | 'butterfly'
  | 'carrot'
  | 'cup'
  | 'clock'
  | 'heart'
  | 'bed';

export interface ThingWord {
  id: ObjectId;
  en: readonly string[];
  zh: readonly string[];
}

export const THINGS: readonly ThingWord[] = [
  { id: 'tree', en: ['tree', 'trees', 'oak', 'branch'], zh: ['大树', '树'] },
  {
    id: 'flower',
    en: ['flower', 'flowers', 'daisy', 'daisies', 'rose', 'sunflower', 'sunflowers', 'blossom'],
    zh: ['花朵', '鲜花', '花'],
  },
  { id: 'house', en: ['house', 'cottage', 'home'], zh: ['房子', '小屋', '家'] },
  { id: 'balloon', en: ['balloon', 'balloons'], zh: ['气球'] },
  { id: 'kite', en: ['kite', 'kites'], zh: ['风筝'] },
  { id: 'boat', en: ['boat', 'boats', 'ship', 'raft'], zh: ['小船', '船', '木筏'] },
  { id: 'book', en: ['book', 'books', 'storybook', 'reading'], zh: ['图书', '书本', '故事书', '书'] },
  { id: 'star', en: ['star', 'stars', 'starry'], zh: ['星星', '星'] },
  { id: 'rainbow', en: ['rainbow', 'rainbows'], zh: ['彩虹'] },
  {
    id: 'apple',
    en: ['apple', 'apples', 'berries', 'fruit', 'food', 'eating'],
    zh: ['苹果', '果子', '浆果', '水果', '食物'],
  },
  {
    id: 'cake',
    en: ['cake', 'cakes', 'cookies', 'cookie', 'dinner', 'picnic'],
    zh: ['蛋糕', '饼干', '晚餐', '野餐'],
  },
  { id: 'ball', en: ['ball', 'balls', 'toys', 'toy', 'game', 'playing'], zh: ['皮球', '玩具', '游戏', '球'] },
  { id: 'toothbrush', en: ['toothbrush', 'teeth', 'brushing'], zh: ['牙刷', '刷牙'] },
  { id: 'lantern', en: ['lantern', 'lanterns', 'lamp', 'light'], zh: ['灯笼', '小灯', '灯'] },
  { id: 'umbrella', en: ['umbrella', 'umbrellas', 'rain', 'rainy'], zh: ['雨伞', '下雨', '雨'] },
  { id: 'bridge', en: ['bridge', 'bridges'], zh: ['小桥', '桥'] },
  { id: 'basket', en: ['basket', 'baskets'], zh: ['篮子', '小篮子'] },
  { id: 'mushroom', en: ['mushroom', 'mushrooms'], zh: ['蘑菇'] },
  { id: 'gift', en: ['gift', 'gifts', 'present', 'presents', 'sharing'], zh: ['礼物', '分享'] },
  { id: 'rocket', en: ['rocket', 'rockets', 'spaceship'], zh: ['火箭', '飞船'] },
  { id: 'shell', en: ['shell', 'shells', 'seashell', 'seashells'], zh: ['贝壳'] },
  { id: 'fish', en: ['fish', 'fishes'], zh: ['小鱼', '鱼'] },
  {
    id: 'butterfly',
    en: ['butterfly', 'butterflies', 'bugs', 'bug', 'bee', 'bees'],
    zh: ['蝴蝶', '昆虫', '蜜蜂'],
  },
  {
    id: 'carrot',
    en: ['carrot', 'carrots', 'veggies', 'vegetables', 'vegetable'],
    zh: ['胡萝卜', '蔬菜', '萝卜'],
  },
  { id: 'cup', en: ['cup', 'water', 'milk', 'tea'], zh: ['杯子', '喝水', '牛奶', '水'] },
  { id: 'clock', en: ['clock', 'on time', 'late'], zh: ['时钟', '闹钟', '按时'] },
  {
    id: 'heart',
    en: ['love', 'hug', 'hugs', 'kindness', 'caring', 'kind'],
    zh: ['爱', '拥抱', '关心', '善良'],
  },
  {
    id: 'bed',
    en: ['bed', 'bedtime', 'sleep', 'sleeping', 'nap', 'napping'],
    zh: ['小床', '睡觉', '午睡', '床'],
  },
];

/** Story names for heroes and their friends. */
export const NAMES: Record<Lang, readonly string[]> = {
  en: [
    'Pip',
    'Mia',
    'Leo',
    'Luna',
    'Max',
    'Nora',
    'Toby',
    'Ruby',
    'Finn',
    'Coco',
    'Milo',
    'Daisy',
    'Benny',
    'Lily',
    'Oscar',
    'Rosie',
    'Sunny',
    'Poppy',
  ],
  zh: [
    '豆豆',
    '乐乐',
    '米米',
    '朵朵',
    '果果',
    '天天',
    '欢欢',
    '贝贝',
    '圆圆',
    '笑笑',
    '可可',
    '丁丁',
    '糖糖',
    '跳跳',
    '泡泡',
    '花花',
  ],
};

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const wordPatterns = new Map<string, RegExp>();

/** Where in a lower-cased text an English word occurs as a whole word; -1 if nowhere. */
function findLowerWord(lower: string, word: string): number {
  let re = wordPatterns.get(word);
  if (!re) {
    re = new RegExp(`(^|[^a-z])${escapeRegExp(word.toLowerCase())}(?![a-z])`);
    wordPatterns.set(word, re);
  }
  const m = re.exec(lower);
  return m ? m.index + m[1].length : -1;
}

/** Where in the text a word occurs: whole words for English, substrings for Chinese; -1 if nowhere. */
export function findWord(text: string, word: string, lang: Lang): number {
  if (lang === 'zh') return text.indexOf(word);
  return findLowerWord(text.toLowerCase(), word);
}

interface Worded {
  en: readonly string[];
  zh: readonly string[];
}

const sortedWords = new WeakMap<readonly Worded[], { entry: Worded; w: string; lang: Lang }[]>();

/** Every word of the entries, longer words first so that "熊猫" is a panda and not a bear that is also a cat. */
function wordsLongestFirst<T extends Worded>(entries: readonly T[]): { entry: T; w: string; lang: Lang }[] {
  let words = sortedWords.get(entries);
  if (!words) {
    words = entries
      .flatMap((entry) => [
        ...entry.en.map((w) => ({ entry, w, lang: 'en' as const })),
        ...entry.zh.map((w) => ({ entry, w, lang: 'zh' as const })),
      ])
      .sort((a, b) => b.w.length - a.w.length);
    sortedWords.set(entries, words);
  }
  return words as { entry: T; w: string; lang: Lang }[];
}

/** The entries named in the text, ordered by their first mention. */
export function mentioned<T extends Worded>(text: string, entries: readonly T[]): T[] {
  const found: { entry: T; at: number }[] = [];
  const taken: [number, number][] = [];
  const lower = text.toLowerCase();
  for (const { entry, w, lang } of wordsLongestFirst(entries)) {
    let from = 0;
    let at = -1;
    // Chinese words may hide inside a longer word already taken; look further along.
    for (;;) {
      const rel = lang === 'en' && from === 0 ? findLowerWord(lower, w) : findWord(text.slice(from), w, lang);
      if (rel < 0) break;
      const pos = from + rel;
      if (!taken.some(([s, e]) => pos < e && pos + w.length > s)) {
        at = pos;
        break;
      }
      from = pos + 1;
    }
    if (at < 0) continue;
    taken.push([at, at + w.length]);
    const seen = found.find((f) => f.entry === entry);
    if (seen) seen.at = Math.min(seen.at, at);
    else found.push({ entry, at });
  }
  return found.sort((a, b) => a.at - b.at).map((f) => f.entry);
}

export function kindById(id: string): Kind {
  return KINDS.find((k) => k.id === id) ?? KINDS[0];
}

export function placeById(id: PlaceId): Place {
  return PLACES.find((p) => p.id === id) ?? PLACES[0];
}
