/*
 * Checks where text is broken into lines and where each part of the column is painted, without a
 * real canvas. A fixed width per character makes the breaks countable by hand. The drawing test
 * passes in a plain object that logs its paint calls in order, then compares their arguments with
 * positions worked out from the layout constants.
 */
import { drawComposition, wrapLines } from './draw';
import {
  CAPTURE_HEIGHT,
  CAPTURE_WIDTH,
  LOGO_INSET,
  LOGO_WIDTH,
  PICTURE_TOP,
  TEXT_PAD,
  TITLE_LINE,
  TITLE_PAD,
} from './layout';

// Every character 10 wide: the line width counts characters.
const measure = (s: string) => s.length * 10;

describe('wrapLines', () => {
  // In the first row "the fox" takes 70 of 80; the space fills the line and "ran" would make 110,
  // so the line is closed and its trailing space trimmed. In the last row "Hi 小" is exactly 40,
  // which still fits, and 猫 opens the next line.
  it.each([
    ['words stay whole', 'the fox ran home', 80, ['the fox', 'ran home']],
    ['Han text breaks between any two characters', '小狐狸想飞上天空', 30, ['小狐狸', '想飞上', '天空']],
    ['a word wider than the line is cut', 'abcdefghij', 40, ['abcd', 'efgh', 'ij']],
    ['line breaks in the text stay', 'one\ntwo', 200, ['one', 'two']],
    ['mixed text', 'Hi 小猫 ok', 40, ['Hi 小', '猫 ok']],
  ])('%s', (_, text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });
});

describe('drawComposition', () => {
  it('puts the title, the picture across the width, the logo 20 from its corner and the text under it', () => {
    const calls: { op: string; args: unknown[]; font?: string; align?: string }[] = [];
    const g = {
      fillStyle: '' as unknown,
      font: '',
      textAlign: '',
      textBaseline: '',
      fillRect: (...args: number[]) => calls.push({ op: 'fillRect', args }),
      // A method, not an arrow function, so that `this` is the context. Font and alignment are
      // copied at each call because the same object is changed before the paragraph is drawn.
      fillText(text: string, x: number, y: number) {
        calls.push({ op: 'fillText', args: [text, x, y], font: this.font, align: this.textAlign });
      },
      measureText: (s: string) => ({ width: measure(s) }),
      drawImage: (img: unknown, ...args: number[]) => calls.push({ op: 'drawImage', args: [img, ...args] }),
      // Called around the paragraph but not logged, so `calls` holds nothing but fills, texts and
      // images.
      save() {},
      restore() {},
      beginPath() {},
      rect() {},
      clip() {},
    };
    const picture = { width: 768, height: 1024 };
    const logo = { width: 256, height: 256 };
    drawComposition(g, {
      title: 'Quillbee Story - Page 3',
      paragraph: 'one two',
      fontFamily: 'F',
      picture,
      logo,
    });
    expect(calls[0]).toEqual({ op: 'fillRect', args: [0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT] });
    const texts = calls.filter((c) => c.op === 'fillText');
    expect(texts[0]).toMatchObject({
      args: ['Quillbee Story - Page 3', CAPTURE_WIDTH / 2, TITLE_PAD + TITLE_LINE / 2],
      align: 'center',
      font: '400 15px "F"',
    });
    // 280 × 1024 / 768 is about 373.3, so the picture runs from 36 to about 409.3 and the square
    // logo's top is at about 329.3.
    const pictureH = (CAPTURE_WIDTH * 1024) / 768;
    const images = calls.filter((c) => c.op === 'drawImage');
    expect(images[0].args).toEqual([picture, 0, PICTURE_TOP, CAPTURE_WIDTH, pictureH]);
    expect(images[1].args).toEqual([
      logo,
      CAPTURE_WIDTH - LOGO_INSET - LOGO_WIDTH,
      PICTURE_TOP + pictureH - LOGO_INSET - LOGO_WIDTH,
      LOGO_WIDTH,
      LOGO_WIDTH,
    ]);
    expect(texts[1]).toMatchObject({ align: 'start', font: '700 14px "F"' });
    expect(texts[1].args.slice(0, 2)).toEqual(['one two', TEXT_PAD]);
    // Only "below the picture" is asked for, which leaves the exact padding and line height free
    // to change.
    expect(texts[1].args[2] as number).toBeGreaterThan(PICTURE_TOP + pictureH);
  });
});
