// The things a story can hold and a picture can draw, with their words in both languages.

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

/**
 * Links words to a drawable object by association as well as by name: 'sharing' leads to the gift,
 * 'late' to the clock and 'love' to the heart. That gives abstract story elements something to
 * show.
 */
export interface ThingWord {
  id: ObjectId;
  /**
   * Singular and plural are separate entries, and 'on time' contains a space, so splitting a text
   * into single words would not find it.
   */
  en: readonly string[];
  /**
   * Not sorted by length: the basket has 篮子 before 小篮子, which contains it. The order in a row is
   * therefore no guide to which word is longest.
   */
  zh: readonly string[];
}

/**
 * One row for each `ObjectId`. Chinese words overlap between rows: 气球 for the balloon ends in the
 * ball's 球, and 水果 for the apple starts with the cup's 水. One phrase can also touch several rows,
 * as "eating veggies" has a word of the apple and one of the carrot. Some words, such as 'house',
 * 'stars' and 'rocket', stand in `PLACES` too, so the same word can suggest both a setting and an
 * object.
 */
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
