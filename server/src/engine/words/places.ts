// Where a story can happen, with its words in both languages.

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

/**
 * Keeps two kinds of text apart: `en` and `zh` are common words that point to a place, while
 * `enNames` and `zhNames` are finished names to print.
 */
export interface Place {
  /**
   * The union rejects an unknown id, but a new `PlaceId` without a row in `PLACES` still compiles.
   */
  id: PlaceId;
  /**
   * Lower case, and an entry may be a phrase such as 'moon base', which a word-by-word comparison
   * would miss.
   */
  en: readonly string[];
  zh: readonly string[];
  /** Names a story may give such a place. */
  enNames: readonly string[];
  /**
   * Matches `enNames` in length and order in every row, three each for the forest and two
   * elsewhere. Names carry their own article or measure word, as in 'the Silver River' or
   * 一座温暖的小房子, so they can follow "in" or 在 directly.
   */
  zhNames: readonly string[];
}

/**
 * One row for each `PlaceId`. A name need not contain a word of its own row, and may contain one
 * of another: 'the Frosty Valley' has no snow word, and 'Snowflake Hill' has the mountain's
 * 'hill'. The words alone therefore cannot lead from a printed name back to its place.
 */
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
