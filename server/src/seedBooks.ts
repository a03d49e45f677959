/*
 * Builds the demo books from fixed word lists, with no randomness and no clock, so that each call
 * gives equal IDs and texts. A running index goes to one builder per language, which picks an
 * entry from each list by modular arithmetic, fills the sentence templates with them and hashes
 * language and index into the ID. The texts play no part in the ID, so a reworded book counts as
 * the same book, and seeding leaves a copy that is already stored as it was.
 */
import { createHash } from 'node:crypto';

/** One demo book as the seed stores it: sketch, title and page texts. */
export interface DemoBook {
  storyId: string;
  language: 'EN' | 'CN';
  title: string;
  prompt: string;
  topic: string;
  /**
   * One entry per page in reading order; the builders below give five.
   */
  paragraphs: string[];
}

/** A stable UUID-shaped ID for a demo book, so seeding twice finds the same books. */
export function demoStoryId(key: string): string {
  // Changing this prefix or the keys gives every book a new ID, and a database seeded earlier
  // would then get the whole set a second time.
  const h = createHash('sha1').update(`quillbee-demo:${key}`).digest('hex');
  // Digits 12 and 16 of the digest give way to the fixed 4 and a, the version and variant marks of
  // a UUID, which keeps the groups at 8-4-4-4-12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

/**
 * Entries are fragments that must fit their slots: a place follows "lived", a goal follows
 * "dreamed of", and each friends entry holds the friend, its problem and a past-tense deed that
 * follows "Together they".
 */
const EN = {
  names: [
    'Milo',
    'Luna',
    'Pip',
    'Rosie',
    'Toby',
    'Hazel',
    'Oscar',
    'Daisy',
    'Finn',
    'Ivy',
    'Bruno',
    'Pearl',
    'Leo',
    'Nora',
    'Ziggy',
  ],
  kinds: [
    'little fox',
    'baby owl',
    'brave mouse',
    'curious rabbit',
    'tiny turtle',
    'gentle bear',
    'sleepy cat',
    'busy squirrel',
    'young penguin',
    'shy hedgehog',
    'happy puppy',
    'small dragon',
    'kind elephant',
    'clever duck',
    'bouncy kangaroo',
  ],
  places: [
    'in a cosy burrow under an old oak tree',
    'in a little house by the blue lake',
    'at the edge of a whispering forest',
    'on a hill covered with yellow flowers',
    'in a snug nest high in a pine tree',
    'beside a river that sang all day',
    'in a garden full of sunflowers',
    'on a quiet island in the sea',
    'in a village of round red roofs',
    'near a mountain wrapped in clouds',
  ],
  goals: [
    'touching a real rainbow',
    'finding the brightest star',
    'baking the biggest cake in the world',
    'learning to sing like the birds',
    'seeing where the river ends',
    'building a kite that could fly to the moon',
    'planting a garden of every colour',
    'finding the lost golden acorn',
    'visiting the castle in the clouds',
    'making a friend on every hill',
  ],
  objects: [
    'a shiny blue pebble',
    'a map drawn on a leaf',
    'a tiny silver bell',
    'a lantern that glowed by itself',
    'a feather as soft as a cloud',
    'a basket of sweet berries',
    'a red umbrella',
    'a little wooden boat',
  ],
  friends: [
    ['a little snail', 'the rain had washed away the path home', 'built a bridge of sticks and leaves'],
    ['a young frog', 'the frog could not find a dry lily pad', 'pushed a big leaf onto the pond'],
    ['a lonely goose', 'all the other geese had flown ahead', 'followed the stars to find the flock'],
    [
      'a grumpy badger',
      'the badger had lost its favourite hat',
      'searched under every bush until they found it',
    ],
    ['a tired ladybird', 'its wings were wet with morning dew', 'waited together in the warm sun'],
    ['a small lamb', 'the lamb was afraid of the dark', 'sang softly until the moon came out'],
  ],
  lessons: [
    'helping a friend makes every road shorter',
    'big dreams grow from small brave steps',
    'sharing makes happiness bigger',
    'being kind is a kind of magic',
    'it is fine to be scared and try anyway',
    'friends make the best adventures',
  ],
};

/**
 * Apart from the names, each entry stands at the same position as its English counterpart, so book
 * i tells the same tale in both languages. Places bring their own verb (住在), because the template
 * puts them straight after the name.
 */
const CN = {
  names: [
    '小米',
    '豆豆',
    '乐乐',
    '朵朵',
    '贝贝',
    '果果',
    '团团',
    '圆圆',
    '丁丁',
    '花花',
    '跳跳',
    '甜甜',
    '壮壮',
    '星星',
    '冬冬',
  ],
  kinds: [
    '小狐狸',
    '小猫头鹰',
    '小老鼠',
    '小白兔',
    '小乌龟',
    '小熊',
    '小花猫',
    '小松鼠',
    '小企鹅',
    '小刺猬',
    '小狗',
    '小龙',
    '小象',
    '小鸭子',
    '小袋鼠',
  ],
  places: [
    '住在一棵老橡树下的小洞里',
    '住在蓝色湖边的小房子里',
    '住在森林的边上',
    '住在开满黄花的小山坡上',
    '住在高高的松树上',
    '住在一条会唱歌的小河旁',
    '住在种满向日葵的花园里',
    '住在大海中的一个小岛上',
    '住在红屋顶的小村庄里',
    '住在云雾缭绕的大山脚下',
  ],
  goals: [
    '摸一摸真正的彩虹',
    '找到最亮的那颗星星',
    '做一个世界上最大的蛋糕',
    '像小鸟一样唱歌',
    '看看小河的尽头在哪里',
    '做一只能飞到月亮上的风筝',
    '种一个五颜六色的花园',
    '找到丢失的金色橡果',
    '去云朵上的城堡玩',
    '在每座山上都交一个朋友',
  ],
  objects: [
    '一颗闪亮的蓝色石子',
    '一张画在树叶上的地图',
    '一个小小的银铃铛',
    '一盏会自己发光的灯笼',
    '一根像云一样软的羽毛',
    '一篮甜甜的浆果',
    '一把红色的小伞',
    '一只小木船',
  ],
  friends: [
    ['一只小蜗牛', '大雨冲走了回家的小路', '用树枝和树叶搭了一座小桥'],
    ['一只小青蛙', '它找不到干的荷叶', '把一片大叶子推到了池塘里'],
    ['一只孤单的大雁', '别的大雁都飞走了', '跟着星星找到了雁群'],
    ['一只不开心的獾', '它最喜欢的帽子不见了', '在每一丛灌木下面找，终于找到了'],
    ['一只累坏了的瓢虫', '它的翅膀被露水打湿了', '一起在暖暖的阳光下等待'],
    ['一只小羊羔', '它害怕黑夜', '轻轻地唱歌，直到月亮出来'],
  ],
  lessons: [
    '帮助朋友，路就会变短',
    '大大的梦想从勇敢的一小步开始',
    '分享让快乐变得更多',
    '善良是一种魔法',
    '害怕的时候也可以勇敢地试一试',
    '和朋友在一起就是最好的冒险',
  ],
};

/**
 * The steps 7, 3 and 5 share no factor with the length of the list they walk, so a list is used up
 * before an entry repeats. Book 1 takes kind 7 ("busy squirrel"), place 3, goal (7 + 1) % 10 = 8
 * and object 5 ("a basket of sweet berries"). Check this when a list changes length: with 14
 * kinds, step 7 would reach only two of them.
 */
function englishBook(i: number): DemoBook {
  const name = EN.names[i % EN.names.length];
  const kind = EN.kinds[(i * 7) % EN.kinds.length];
  const place = EN.places[(i * 3) % EN.places.length];
  const goal = EN.goals[(i * 7 + 1) % EN.goals.length];
  const object = EN.objects[(i * 5) % EN.objects.length];
  const [friend, problem, fix] = EN.friends[i % EN.friends.length];
  // Friends and lessons both have six entries, so a friend comes with the same lesson each time:
  // books 0, 6 and 12 all pair the snail with lesson 2.
  const lesson = EN.lessons[(i * 5 + 2) % EN.lessons.length];
  // Opens a sentence: "a young frog" becomes "The young frog". Only a leading "a " is replaced, so
  // new friends should not start with "an ".
  const Friend = friend.replace(/^a /, 'The ');
  return {
    storyId: demoStoryId(`en-${i}`),
    language: 'EN',
    title: `${name} and ${object.replace(/^an? /, 'the ')}`,
    prompt: `This is the story of ${name}, a ${kind} who dreams of ${goal}. With ${object} and the help of a new friend, ${name} learns that ${lesson}.`,
    topic: `${kind}, ${goal}, friendship`,
    paragraphs: [
      `${name} the ${kind} lived ${place}. Every morning ${name} looked up at the sky and dreamed of ${goal}.`,
      `One bright day ${name} found ${object} lying in the grass. "Maybe this will help me," ${name} said with a big smile, and set off on an adventure.`,
      `On the way ${name} met ${friend}. ${Friend} was sad because ${problem}. ${name} stopped at once to help.`,
      `Together they ${fix}. ${Friend} laughed happily, and the two of them walked on side by side.`,
      `At last, with ${object} and a new friend, ${name} came closer to ${goal} than ever before. That night ${name} smiled and knew that ${lesson}.`,
    ],
  };
}

/**
 * Uses the same steps and offsets as englishBook; change both together, or the pairs stop
 * matching.
 */
function chineseBook(i: number): DemoBook {
  const name = CN.names[i % CN.names.length];
  const kind = CN.kinds[(i * 7) % CN.kinds.length];
  const place = CN.places[(i * 3) % CN.places.length];
  const goal = CN.goals[(i * 7 + 1) % CN.goals.length];
  // The title drops 一 and the measure word, so 一把红色的小伞 becomes 红色的小伞. A new object needs one of
  // the eight measure words in that pattern.
  const object = CN.objects[(i * 5) % CN.objects.length];
  const [friend, problem, fix] = CN.friends[i % CN.friends.length];
  const lesson = CN.lessons[(i * 5 + 2) % CN.lessons.length];
  const friendShort = friend.replace(/^一只/, '');
  return {
    storyId: demoStoryId(`cn-${i}`),
    language: 'CN',
    title: `${name}和${object.replace(/^一(颗|张|个|盏|根|篮|把|只)/, '')}`,
    prompt: `这是一个关于${kind}${name}的故事。${name}梦想着${goal}，在${object}和新朋友的帮助下，${name}明白了${lesson}。`,
    topic: `${kind}，${goal}，友谊`,
    paragraphs: [
      `${kind}${name}${place}。每天早上，${name}都抬头看着天空，梦想着${goal}。`,
      `有一天，${name}在草地上发现了${object}。“也许它能帮助我！”${name}笑着说，然后出发去冒险了。`,
      `在路上，${name}遇到了${friend}。${friendShort}很难过，因为${problem}。${name}马上停下来帮忙。`,
      `他们一起${fix}。${friendShort}开心地笑了，两个好朋友手拉着手继续往前走。`,
      `最后，带着${object}和新朋友，${name}离${goal}的梦想越来越近了。那天晚上，${name}明白了：${lesson}。`,
    ],
  };
}

/**
 * Equals the number of names, so no name repeats within a language. Index 15 would bring back Milo
 * the little fox, though at place 45 % 10 = 5.
 */
export const DEMO_BOOKS_PER_LANGUAGE = 15;

/** The demo books: the same list every time, half English, half Chinese. */
export function demoBooks(): DemoBook[] {
  const books: DemoBook[] = [];
  // English books land on even positions, Chinese ones on odd. Seeding turns the position into the
  // starting read count, (position * 37) % 41, so reordering also changes the popular order of a
  // fresh database.
  for (let i = 0; i < DEMO_BOOKS_PER_LANGUAGE; i++) books.push(englishBook(i), chineseBook(i));
  return books;
}
