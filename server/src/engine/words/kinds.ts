// Who can be a hero: the animals and children of the stories, with what their pictures need.

export type EarShape = 'pointed' | 'round' | 'long' | 'floppy' | 'none' | 'big';
/**
 * Closed set of body parts, so a misspelt feature in `KINDS` fails to compile. Each member is used
 * by at least one kind. `tail` and `bushyTail` are alternatives: no kind lists both, and the fox
 * and the squirrel have only the bushy one.
 */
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

/**
 * One row ties the words that name a hero to the look of that hero, so a new animal needs both
 * word lists, two colours, an ear shape and a feature list before it compiles.
 */
export interface Kind {
  /**
   * Unique within `KINDS` and equal to the first English word of its row. It is a plain string,
   * unlike `PlaceId` and `ObjectId`, so the compiler does not notice a misspelt or repeated id.
   */
  id: string;
  /** English words that name it, the first one used in stories. */
  en: readonly string[];
  /** Chinese words that name it, the first one used in stories. Longer words are matched first. */
  zh: readonly string[];
  /**
   * Colour as '#' and six hex digits, the form used in every row; the type is only string, so
   * nothing enforces it.
   */
  body: string;
  /**
   * Second colour, not simply a paler `body`: the girl has a strong pink and the boy a strong blue
   * against a light body colour.
   */
  belly: string;
  /**
   * Exactly one shape per kind. Kinds without drawn ears, such as the owl, the frog and the
   * children, say 'none' instead of leaving the field out.
   */
  ears: EarShape;
  /**
   * May be empty, as for the frog, so code that reads it cannot count on a first element.
   */
  features: readonly Feature[];
}

/**
 * No word stands in two rows, but Chinese words do contain each other across rows, which is why
 * length has to decide. 小熊猫 holds 小熊 and 熊 from the bear and 猫 from the cat, and only the
 * three-character match gives the panda. In the same way 猫头鹰 holds 猫, and 恐龙 holds the dragon's 龙.
 * English plurals are listed one by one, including irregular ones such as 'mice'. A new word
 * belongs after the first entry of its list, since putting it in front changes the name stories
 * use.
 */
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
