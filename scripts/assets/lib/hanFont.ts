import { Font, type TTF } from 'fonteditor-core';

/**
 * The Chinese face takes its Latin letters and digits from the Latin face, so that pinyin with its
 * tone marks (which the Chinese face lacks) and Latin words inside Chinese text are drawn in one
 * style instead of falling back letter by letter to a system font.
 */

type Glyph = TTF.Glyph;

/** Letters, digits and every pinyin vowel with a tone mark. */
export function latinCodes(): number[] {
  const codes: number[] = [];
  const range = (a: number, b: number) => {
    for (let c = a; c <= b; c++) codes.push(c);
  };
  range(0x30, 0x39);
  range(0x41, 0x5a);
  range(0x61, 0x7a);
  range(0xc0, 0xff);
  range(0x100, 0x17f);
  range(0x1cd, 0x1dc);
  codes.push(0x1f9, 0x1e3f);
  return codes.filter((c) => c !== 0xd7 && c !== 0xf7);
}

const ys = (cs: TTF.Contour[]) => cs.flatMap((c) => c.map((p) => p.y));
const xs = (cs: TTF.Contour[]) => cs.flatMap((c) => c.map((p) => p.x));

function shifted(cs: TTF.Contour[], dx: number, dy: number): TTF.Contour[] {
  return cs.map((c) => c.map((p) => ({ x: Math.round(p.x + dx), y: Math.round(p.y + dy), onCurve: p.onCurve })));
}

/**
 * Builds a missing accented letter from a base letter and the accent of another letter: the accent is
 * centred over the base, and stacked above a dieresis when the base has one (ǖ ǘ ǚ ǜ).
 */
function compose(code: number, base: Glyph, accentFrom: Glyph, xHeight: number): Glyph {
  const above = (g: Glyph) => g.contours.filter((c) => Math.min(...c.map((p) => p.y)) > xHeight * 0.92);
  const mark = above(accentFrom);
  const src = accentFrom.contours.filter((c) => !mark.includes(c));
  const srcMid = (Math.min(...xs(src)) + Math.max(...xs(src))) / 2;
  const baseMarks = above(base);
  const baseBody = base.contours.filter((c) => !baseMarks.includes(c));
  const baseMid = (Math.min(...xs(baseBody)) + Math.max(...xs(baseBody))) / 2;
  const dy = baseMarks.length ? Math.max(...ys(baseMarks)) + 50 - Math.min(...ys(mark)) : 0;
  const contours = [...base.contours, ...shifted(mark, baseMid - srcMid, dy)];
  return { ...base, contours, unicode: [code], name: '' };
}

/** Replaces the Latin letters and digits of `han` with those of the `latin` fonts; returns TrueType bytes. */
export function mergeLatinIntoHan(han: Buffer, latin: Buffer[], family: string): Buffer {
  const codes = latinCodes();
  const want = new Set(codes);
  const font = Font.create(han, { type: 'ttf', hinting: true });
  const ttf = font.get();
  for (const g of ttf.glyf) if (g.unicode) g.unicode = g.unicode.filter((u) => !want.has(u));

  const byCode = new Map<number, Glyph>();
  for (const buf of latin) {
    const part = Font.create(buf, { type: 'ttf', subset: [...codes, 0x131], compound2simple: true }).get();
    for (const g of part.glyf) {
      if (!g.contours?.length || !g.unicode) continue;
      for (const u of g.unicode) if (!byCode.has(u)) byCode.set(u, g);
    }
  }
  const xHeight = Math.max(...ys(byCode.get(0x78)!.contours));
  const made: [number, number, number][] = [
    // [letter, base, letter whose accent it takes]
    [0x1d0, 0x131, 0x1ce], // ǐ
    [0x1d2, 0x6f, 0x1ce], // ǒ
    [0x1d4, 0x75, 0x1ce], // ǔ
    [0x1d6, 0xfc, 0x101], // ǖ
    [0x1d8, 0xfc, 0xe1], // ǘ
    [0x1da, 0xfc, 0x1ce], // ǚ
    [0x1dc, 0xfc, 0xe0], // ǜ
    [0x1f9, 0x6e, 0xe0], // ǹ
    [0x1e3f, 0x6d, 0xe1], // ḿ
  ];
  for (const [code, base, accent] of made) {
    if (byCode.has(code) || !byCode.has(base) || !byCode.has(accent)) continue;
    byCode.set(code, compose(code, byCode.get(base)!, byCode.get(accent)!, xHeight));
  }

  for (const code of codes) {
    const g = byCode.get(code);
    if (!g) continue;
    const contours = g.contours;
    const x = xs(contours);
    const y = ys(contours);
    ttf.glyf.push({
      contours,
      advanceWidth: g.advanceWidth,
      leftSideBearing: Math.min(...x),
      xMin: Math.min(...x),
      xMax: Math.max(...x),
      yMin: Math.min(...y),
      yMax: Math.max(...y),
      unicode: [code],
      name: '',
    });
  }
  ttf.name.fontFamily = family;
  ttf.name.fullName = family;
  ttf.name.postScriptName = family.replace(/\s+/g, '');
  ttf.name.uniqueSubFamily = `${family} Regular`;
  font.set(ttf);
  return font.write({ type: 'ttf', toBuffer: true, hinting: true }) as Buffer;
}
