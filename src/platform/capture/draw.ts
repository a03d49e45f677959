// Lays the capture column out on a 2-D canvas: the title centred at the top, the picture across the
// full width with the logo over its lower right corner, the paragraph under it from the start of the
// line. Used by the browser's capture; free of the DOM beyond the canvas context it is given.
import {
  BACKGROUND,
  CAPTURE_HEIGHT,
  CAPTURE_WIDTH,
  INK,
  LOGO_INSET,
  LOGO_WIDTH,
  PICTURE_TOP,
  TEXT_LINE,
  TEXT_PAD,
  TEXT_SIZE,
  TEXT_WEIGHT,
  TITLE_LINE,
  TITLE_PAD,
  TITLE_SIZE,
  TITLE_WEIGHT,
} from './layout';

export interface Drawable {
  width: number;
  height: number;
}

/** The canvas operations the layout needs (a subset of CanvasRenderingContext2D). */
export interface Canvas2D {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  direction?: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  drawImage(image: never, x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
}

export const fontOf = (weight: number, size: number, family: string) => `${weight} ${size}px "${family}"`;

const WIDE = /[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/;

/**
 * Breaks a paragraph into lines no wider than `width`: between words in Latin text, between any two
 * characters in Han text, inside a word only when it alone is too wide. Line breaks in the text stay.
 */
export function wrapLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  for (const hard of text.split(/\r\n?|\n/)) {
    const tokens =
      hard.match(
        /\s+|[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]+/g,
      ) ?? [];
    let line = '';
    for (const token of tokens) {
      if (/^\s+$/.test(token)) {
        if (line !== '') line += ' ';
        continue;
      }
      if (measure(line + token) <= width) {
        line += token;
        continue;
      }
      if (line.trim() !== '') lines.push(line.trimEnd());
      line = '';
      if (measure(token) <= width || WIDE.test(token)) {
        line = token;
        continue;
      }
      for (const ch of token) {
        if (line !== '' && measure(line + ch) > width) {
          lines.push(line);
          line = '';
        }
        line += ch;
      }
    }
    lines.push(line.trimEnd());
  }
  return lines;
}

/** The picture's box in the column: full width, its own proportions. */
export function pictureBox(picture: Drawable): { x: number; y: number; w: number; h: number } {
  const h = picture.width > 0 ? (CAPTURE_WIDTH * picture.height) / picture.width : 0;
  return { x: 0, y: PICTURE_TOP, w: CAPTURE_WIDTH, h };
}

/** Draws the column in logical pixels (the caller scales the context). */
export function drawComposition(
  g: Canvas2D,
  parts: { title: string; paragraph: string; fontFamily: string; picture: Drawable; logo: Drawable },
): void {
  g.fillStyle = BACKGROUND;
  g.fillRect(0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT);
  g.fillStyle = INK;
  g.textBaseline = 'middle';

  g.font = fontOf(TITLE_WEIGHT, TITLE_SIZE, parts.fontFamily);
  g.textAlign = 'center';
  g.fillText(parts.title, CAPTURE_WIDTH / 2, TITLE_PAD + TITLE_LINE / 2);

  const pic = pictureBox(parts.picture);
  g.drawImage(parts.picture as never, pic.x, pic.y, pic.w, pic.h);
  const logoH = parts.logo.width > 0 ? (LOGO_WIDTH * parts.logo.height) / parts.logo.width : 0;
  g.drawImage(
    parts.logo as never,
    pic.x + pic.w - LOGO_INSET - LOGO_WIDTH,
    pic.y + pic.h - LOGO_INSET - logoH,
    LOGO_WIDTH,
    logoH,
  );

  // What does not fit in the column is cut off at its foot, as the phone's view clips it.
  g.save();
  g.beginPath();
  g.rect(0, 0, CAPTURE_WIDTH, CAPTURE_HEIGHT);
  g.clip();
  g.font = fontOf(TEXT_WEIGHT, TEXT_SIZE, parts.fontFamily);
  g.textAlign = 'start';
  g.fillStyle = INK;
  const lines = wrapLines(parts.paragraph, CAPTURE_WIDTH - 2 * TEXT_PAD, (s) => g.measureText(s).width);
  let y = pic.y + pic.h + TEXT_PAD + TEXT_LINE / 2;
  for (const line of lines) {
    if (y - TEXT_LINE / 2 > CAPTURE_HEIGHT) break;
    g.fillText(line, TEXT_PAD, y);
    y += TEXT_LINE;
  }
  g.restore();
}
