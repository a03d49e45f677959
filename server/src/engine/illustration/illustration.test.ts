/*
 * Checks the path from a description to a finished JPEG: first the scene that is read from the
 * text, then the rendered pictures. Pictures are decoded again and shrunk to raw RGB, so that
 * styles and places can be compared by numbers instead of by stored reference images. The
 * thresholds are therefore tied to that reduced size and to the drawing itself, and a change to
 * colours, outlines or the post-processing can move them.
 */
import sharp from 'sharp';

import { PLACES } from '../lexicon';
import { STYLES } from './painter';
import { renderPicture } from './render';
import { readScene } from './scene';

const DESCRIPTION =
  'An illustration for young children. Who: Milo the rabbit and Lily the squirrel. Where: forest. What is happening: Milo finds a kite in a tall tree. Things in the picture: kite, ball and basket. Mood: joyful and warm. Time: a sunny day.';

/**
 * Gives 192 x 256 pixels of three bytes each, 147456 in all; the helpers below step through the
 * buffer in threes and rely on there being no alpha channel.
 */
async function pixels(jpeg: Buffer): Promise<Buffer> {
  return sharp(jpeg).resize(192, 256).removeAlpha().raw().toBuffer();
}

/**
 * The result is in channel steps from 0 to 255. Both buffers must have the same length, which
 * holds for anything that comes from pixels().
 */
function meanDifference(a: Buffer, b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** Share of neighbouring pixel pairs whose brightness jumps: ink lines and dots make many. */
function edgeShare(px: Buffer): number {
  let edges = 0;
  // Starts at the second pixel, because each one is compared with the pixel before it in the
  // buffer.
  for (let i = 3; i < px.length; i += 3) {
    const l = (px[i] + px[i + 1] + px[i + 2]) / 3;
    const p = (px[i - 3] + px[i - 2] + px[i - 1]) / 3;
    if (Math.abs(l - p) > 40) edges++;
  }
  return edges / (px.length / 3);
}

describe('illustrations', () => {
  test('the scene is read from the description in either language', () => {
    const en = readScene(DESCRIPTION);
    expect(en).toMatchObject({ place: 'forest', time: 'day' });
    expect(en.cast.map((k) => k.id)).toEqual(['rabbit', 'squirrel']);
    // The tree comes from the sentence about what is happening, not from the list of things.
    expect(en.things).toEqual(['kite', 'tree', 'ball', 'basket']);
    const zh = readScene(
      '儿童绘本插画。人物: 小狐狸豆豆和猫头鹰乐乐。地点: 海边。画面中的物品: 贝壳、小船。时间: 夜晚，天上有星星。',
    );
    expect(zh).toMatchObject({ place: 'beach', time: 'night' });
    expect(zh.cast.map((k) => k.id)).toEqual(['fox', 'owl']);
    expect(zh.things).toEqual(expect.arrayContaining(['shell', 'boat']));
  });

  test('every style gives a portrait JPEG of 768 x 1024 under 200 KB, and the four look different', async () => {
    const pics = await Promise.all(STYLES.map((s) => renderPicture(DESCRIPTION, s)));
    for (const pic of pics) {
      expect(pic.jpeg.length).toBeLessThan(200 * 1024);
      // Base64 of the bytes FF D8 FF, with which a JPEG starts.
      expect(pic.jpeg.toString('base64').startsWith('/9j/')).toBe(true);
      const meta = await sharp(pic.jpeg).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 768, 1024]);
    }
    const px = await Promise.all(pics.map((p) => pixels(p.jpeg)));
    for (let i = 0; i < px.length; i++)
      for (let j = i + 1; j < px.length; j++) expect(meanDifference(px[i], px[j])).toBeGreaterThan(6);
    // The names follow the order of STYLES, which Promise.all keeps; reordering that list would
    // mix them up here.
    const [anime, comic, paint, solid] = px.map(edgeShare);
    // The comic's ink and halftone make the most edges; paint and lit volumes the fewest.
    expect(comic).toBeGreaterThan(anime);
    expect(anime).toBeGreaterThan(paint);
    expect(anime).toBeGreaterThan(solid);
  });

  test('the same description gives the same picture; another one another picture', async () => {
    const a = await renderPicture(DESCRIPTION, 'anime');
    const b = await renderPicture(DESCRIPTION, 'anime');
    const c = await renderPicture(DESCRIPTION.replace('forest', 'beach'), 'anime');
    // Byte equality holds only while all randomness in the drawing comes from the seed, which is a
    // hash of the description.
    expect(a.jpeg.equals(b.jpeg)).toBe(true);
    expect(meanDifference(await pixels(a.jpeg), await pixels(c.jpeg))).toBeGreaterThan(10);
  });

  test('an unknown style value is drawn in the first style', async () => {
    const a = await renderPicture(DESCRIPTION, 'watercolour');
    const b = await renderPicture(DESCRIPTION, 'anime');
    expect(a.jpeg.equals(b.jpeg)).toBe(true);
  });

  test('every place fills the whole picture: no black left where a scene draws nothing', async () => {
    const dark: string[] = [];
    for (const place of PLACES) {
      const word = place.en[0];
      const desc = DESCRIPTION.replace('Where: forest', `Where: ${word}`);
      const px = await pixels((await renderPicture(desc, 'anime')).jpeg);
      // Eyes and outlines are a few dark pixels; an unpainted band is thousands.
      let black = 0;
      // Dropping the alpha channel turns unpainted, transparent pixels black, so a gap in the
      // scenery shows up as a channel sum near 0.
      for (let i = 0; i < px.length; i += 3) if (px[i] + px[i + 1] + px[i + 2] < 30) black++;
      const share = black / (px.length / 3);
      if (share > 0.02) dark.push(`${place.id}: ${(share * 100).toFixed(1)} % black`);
    }
    // Collecting the failures first lets one run name every bad place with its share.
    expect(dark).toEqual([]);
  });
});
