// A stored book as a printable picture book: a title page, then one page per book page with its
// picture above its text. The pictures go in as they are stored (JPEG, no re-encoding); the text is
// set in the book's own fonts, embedded as subsets so that only the characters used travel.
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, rgb } from 'pdf-lib';

import { bookFonts, placeholderJpeg } from './artwork';
import { jpegOf } from './jpeg';

export interface PdfBook {
  title: string;
  prompt: string;
  language: 'CN' | 'EN';
  pages: { paragraph: string; jpgbase64: string }[];
}

const LABELS = {
  EN: {
    title: 'Quillbee Story',
    sketch: 'Story Sketch: ',
    made: 'Made with Quillbee',
    page: (n: number) => `${n}`,
  },
  CN: {
    title: 'Quillbee 小故事',
    sketch: '故事梗概：',
    made: '由 Quillbee 制作',
    page: (n: number) => `${n}`,
  },
};

// 6 × 9 inches, a common picture-book trim.
export const PAGE_WIDTH = 432;
export const PAGE_HEIGHT = 648;
const MARGIN = 36;
const TEXT_COLOR = rgb(0.2, 0.2, 0.2);
const ACCENT = rgb(0.55, 0.35, 0.1);

/** Characters that may start a line break on either side: Han, kana, CJK punctuation, full-width forms. */
const WIDE = /[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]/;

interface Fonts {
  latin: PDFFont;
  han: PDFFont;
  latinSet: Set<number>;
  hanSet: Set<number>;
}

interface Run {
  text: string;
  font: PDFFont;
}

/** Splits a text into runs of one font each: Latin text in the Latin face, the rest in the Han face. */
export function fontRuns(text: string, fonts: Fonts): Run[] {
  const runs: Run[] = [];
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    let font: PDFFont | undefined;
    if (fonts.latinSet.has(cp) && !WIDE.test(ch)) font = fonts.latin;
    else if (fonts.hanSet.has(cp)) font = fonts.han;
    else if (fonts.latinSet.has(cp)) font = fonts.latin;
    // A character neither face has (an emoji) is left out rather than drawn as an empty box.
    if (!font) continue;
    const last = runs[runs.length - 1];
    if (last && last.font === font) last.text += ch;
    else runs.push({ text: ch, font });
  }
  return runs;
}

const widthOf = (text: string, fonts: Fonts, size: number) =>
  fontRuns(text, fonts).reduce((w, r) => w + r.font.widthOfTextAtSize(r.text, size), 0);

/**
 * Breaks a text into lines no wider than `width`: between words in Latin text, between any two
 * characters in Han text, and inside a word only when the word alone is too wide.
 */
export function wrapText(text: string, fonts: Fonts, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const hard of text.replace(/\r\n?/g, '\n').split('\n')) {
    const tokens =
      hard.match(
        /\s+|[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]|[^\s\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF]+/g,
      ) ?? [];
    let line = '';
    const flush = () => {
      lines.push(line.trimEnd());
      line = '';
    };
    for (const token of tokens) {
      if (/^\s+$/.test(token)) {
        if (line !== '') line += ' ';
        continue;
      }
      if (widthOf(line + token, fonts, size) <= width) {
        line += token;
        continue;
      }
      if (line.trim() !== '') flush();
      if (widthOf(token, fonts, size) <= width) {
        line = token;
        continue;
      }
      for (const ch of token) {
        if (line !== '' && widthOf(line + ch, fonts, size) > width) flush();
        line += ch;
      }
    }
    if (line.trim() !== '' || lines.length === 0 || hard === '') flush();
  }
  // Lines that only held spaces are dropped; an empty paragraph gives no lines.
  return lines.filter((l, i, all) => l !== '' || (i > 0 && i < all.length - 1));
}

function drawLine(page: PDFPage, text: string, fonts: Fonts, size: number, x: number, y: number): void {
  let at = x;
  for (const run of fontRuns(text, fonts)) {
    page.drawText(run.text, { x: at, y, size, font: run.font, color: TEXT_COLOR });
    at += run.font.widthOfTextAtSize(run.text, size);
  }
}

function drawCentred(page: PDFPage, text: string, fonts: Fonts, size: number, y: number): void {
  drawLine(page, text, fonts, size, (PAGE_WIDTH - widthOf(text, fonts, size)) / 2, y);
}

/** The book as PDF bytes. */
export async function bookPdf(book: PdfBook): Promise<Uint8Array> {
  const labels = LABELS[book.language];
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const files = await bookFonts();
  const latin = await doc.embedFont(files.latin, { subset: true });
  const han = await doc.embedFont(files.han, { subset: true });
  const fonts: Fonts = {
    latin,
    han,
    latinSet: new Set(latin.getCharacterSet()),
    hanSet: new Set(han.getCharacterSet()),
  };
  const title = book.title.trim() || labels.title;
  doc.setTitle(title, { showInWindowTitleBar: true });
  doc.setLanguage(book.language === 'CN' ? 'zh-CN' : 'en');
  doc.setCreator('Quillbee');
  doc.setProducer('Quillbee');

  const textWidth = PAGE_WIDTH - 2 * MARGIN;

  // Title page: the title, the sketch under it, the maker's line at the foot.
  const cover = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  const titleLines = wrapText(title, fonts, 26, textWidth);
  let y = PAGE_HEIGHT * 0.62 + (titleLines.length * 34) / 2;
  for (const line of titleLines) {
    drawCentred(cover, line, fonts, 26, y);
    y -= 34;
  }
  cover.drawLine({
    start: { x: PAGE_WIDTH / 2 - 40, y: y + 10 },
    end: { x: PAGE_WIDTH / 2 + 40, y: y + 10 },
    thickness: 1.5,
    color: ACCENT,
  });
  y -= 24;
  if (book.prompt.trim() !== '') {
    const sketchLines = wrapText(labels.sketch + book.prompt.trim(), fonts, 12, textWidth).slice(0, 14);
    for (const line of sketchLines) {
      drawCentred(cover, line, fonts, 12, y);
      y -= 18;
    }
  }
  drawCentred(cover, labels.made, fonts, 10, MARGIN);

  // Book pages: the text sets the picture's room; a long text gets a smaller size rather than
  // running off the page.
  const placeholder = await placeholderJpeg(book.language);
  const embedded = new Map<string, Awaited<ReturnType<PDFDocument['embedJpg']>>>();
  for (const [i, p] of book.pages.entries()) {
    const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    let size = 14;
    let lines = wrapText(p.paragraph, fonts, size, textWidth);
    while (size > 8 && lines.length * size * 1.45 > PAGE_HEIGHT * 0.4) {
      size -= 1;
      lines = wrapText(p.paragraph, fonts, size, textWidth);
    }
    const leading = size * 1.45;
    const footer = 28;
    const textHeight = lines.length * leading;
    const stored = jpegOf(p.jpgbase64);
    let image = stored ? await doc.embedJpg(stored).catch(() => undefined) : undefined;
    // No picture yet, or one the reader cannot take apart: the "No picture was made" artwork.
    if (!image) {
      image = embedded.get('placeholder') ?? (await doc.embedJpg(placeholder));
      embedded.set('placeholder', image);
    }
    const room = { w: textWidth, h: PAGE_HEIGHT - 2 * MARGIN - footer - textHeight - 16 };
    const scale = Math.min(room.w / image.width, room.h / image.height);
    const w = image.width * scale;
    const h = image.height * scale;
    const top = PAGE_HEIGHT - MARGIN;
    page.drawImage(image, { x: (PAGE_WIDTH - w) / 2, y: top - h, width: w, height: h });
    let ty = top - h - 16 - size;
    for (const line of lines) {
      drawLine(page, line, fonts, size, MARGIN, ty);
      ty -= leading;
    }
    drawCentred(page, labels.page(i + 1), fonts, 9, MARGIN / 2 + 4);
  }
  return doc.save({ useObjectStreams: true });
}
