/** The font a text is drawn in, as the reader's style gives it. */
export interface GlyphFont {
  fontFamily: string;
  fontSize: number;
  fontWeight: string;
}

/**
 * Lays out characters once, unseen and in idle time, so that the first page of a story drawn in
 * this font does not pay for every glyph's first use. The characters are asked for only where there
 * is something to warm. Resolves with the number of characters laid out (0 where nothing is warmed).
 */
export type WarmUpGlyphs = (font: GlyphFont, characters: () => string) => Promise<number>;

/**
 * The 3,755 characters of the first level of GB 2312, the everyday characters of written Chinese,
 * in that standard's order; '' where no GBK decoder exists.
 */
export function everydayHanCharacters(
  decoderFor: (label: string) => { decode(bytes: Uint8Array): string } = (label) => new TextDecoder(label),
): string {
  let decoder: { decode(bytes: Uint8Array): string };
  try {
    decoder = decoderFor('gbk');
  } catch {
    return '';
  }
  // Rows 16 to 55 of the standard, 94 cells each; the last row ends at cell 89.
  const bytes: number[] = [];
  for (let row = 0xb0; row <= 0xd7; row++) {
    const last = row === 0xd7 ? 0xf9 : 0xfe;
    for (let cell = 0xa1; cell <= last; cell++) bytes.push(row, cell);
  }
  return decoder.decode(Uint8Array.from(bytes));
}
