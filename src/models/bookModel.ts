// The record of one story book. The five per-page lists are parallel (entry i of each describes page i)
// and "none" marks a value that does not exist yet. Records share their lists: picture tasks write a
// page's entries into the current lists and then swap in a new record holding the same lists, so a
// record must never copy the lists it is given.

export const noneMarker = 'none';

export interface BookJson {
  StoryID: string;
  StoryImg: string;
  StoryParagraph: string;
  Story2Img: string;
  StoryImgStyle: string;
  StoryImgTime: string;
  StoryPrompt: string;
  StoryTitle: string;
}

export class BookModel {
  constructor(
    readonly storyID: string,
    readonly storyImg: string[],
    readonly storyParagraph: string[],
    readonly story2Img: string[],
    readonly storyImgStyle: string[],
    readonly storyImgTime: string[],
    readonly storyPrompt: string,
    readonly storyTitle: string,
  ) {}

  /** Eight entries; the five lists are each the JSON text of the list (so encoded twice in a file). */
  toJson(): BookJson {
    return {
      StoryID: this.storyID,
      StoryImg: JSON.stringify(this.storyImg),
      StoryParagraph: JSON.stringify(this.storyParagraph),
      Story2Img: JSON.stringify(this.story2Img),
      StoryImgStyle: JSON.stringify(this.storyImgStyle),
      StoryImgTime: JSON.stringify(this.storyImgTime),
      StoryPrompt: this.storyPrompt,
      StoryTitle: this.storyTitle,
    };
  }

  /** The page count. */
  get pageCount(): number {
    return this.storyParagraph.length;
  }
}

/** The book a new story holder starts with: one page "none". */
export function emptyBook(): BookModel {
  return new BookModel('', [noneMarker], [noneMarker], [noneMarker], [noneMarker], [noneMarker], '', '');
}

/** The holder's book before a story is written into it or loaded: no ID and one page reading "none". */
export function isUnwritten(book: BookModel): boolean {
  return book.storyID === '' && book.pageCount === 1 && book.storyParagraph[0] === noneMarker;
}

/** A list of `n` "none" entries. */
export function noneList(n: number): string[] {
  return new Array<string>(n).fill(noneMarker);
}

function textList(value: unknown, key: string): string[] {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  if (!Array.isArray(parsed) || !parsed.every((x) => typeof x === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return parsed as string[];
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/**
 * Reads the map that `toJson` makes (each list entry is the JSON text of a list; an already decoded
 * list is taken as well). Throws a TypeError or SyntaxError when the map is not a book.
 */
export function bookModelFromJson(json: unknown): BookModel {
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new TypeError('a book is not a JSON object');
  const m = json as Record<string, unknown>;
  const book = new BookModel(
    text(m['StoryID'], 'StoryID'),
    textList(m['StoryImg'], 'StoryImg'),
    textList(m['StoryParagraph'], 'StoryParagraph'),
    textList(m['Story2Img'], 'Story2Img'),
    textList(m['StoryImgStyle'], 'StoryImgStyle'),
    textList(m['StoryImgTime'], 'StoryImgTime'),
    text(m['StoryPrompt'] ?? '', 'StoryPrompt'),
    text(m['StoryTitle'] ?? '', 'StoryTitle'),
  );
  const n = book.storyParagraph.length;
  const lists = [book.storyImg, book.story2Img, book.storyImgStyle, book.storyImgTime];
  if (lists.some((l) => l.length !== n)) throw new TypeError('the page lists of a book differ in length');
  return book;
}
