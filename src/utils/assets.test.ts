/*
 * Checks the bundled pictures and fonts against the code that relies on them, reading the real
 * files from disk. The name lists built at the top drive the table, format and picture tests, so a
 * new picture has to be added both to the asset table and to NAMED. Later tests sample pixels
 * where the start guide expects its buttons, and compare the characters in the source files with
 * the glyphs in the Chinese font.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';
import sharp from 'sharp';

import { assetMap, assetSource, assetSourceOf, isAssetPath, svgXml } from './assets';
import { CHINESE_FONT, fontMap, LATIN_FONT } from './fonts';

/**
 * Paths are resolved from this file's folder, two levels up, so the tests don't depend on the
 * directory they are started in.
 */
const root = path.resolve(__dirname, '..', '..');
const bytes = (p: string) => readFileSync(path.join(root, p));

const AVATARS = [
  '10.29.45',
  '10.30.45',
  '10.34.06',
  '10.34.51',
  '10.30.13',
  '10.31.32',
  '10.37.11',
  '10.34.31',
  '10.28.45',
  '10.32.13',
  '10.29.59',
  '10.32.48',
  '10.32.32',
  '10.28.59',
  '10.36.10',
  '10.31.56',
  '10.35.22',
  '10.33.50',
  '10.30.30',
  '10.28.27',
  '10.29.30',
  '10.31.07',
  '10.35.05',
  '10.29.11',
].map((t) => `assets/Head portrait-at_${t}-.jpg`);

/**
 * Each of the seven pages has two pictures, the second with an e before the extension, which makes
 * 14 paths.
 */
const GUIDE = ['0', '11', '12', '21', '22', '31', '32'].flatMap((p) => [
  `assets/guideStep${p}.jpg`,
  `assets/guideStep${p}e.jpg`,
]);

/** Every picture the screens name. */
const NAMED = [
  ...AVATARS,
  ...GUIDE,
  'assets/AA-removebg.png',
  'assets/QBiconBG.jpg',
  'assets/QBicon_new (1).png',
  'assets/QBicon_new.png',
  'assets/QR_Wechat_Pub.jpg',
  'assets/background.png',
  'assets/chnBookCover.png',
  'assets/engBookCover.png',
  'assets/coin.svg',
  'assets/corvaneicon.gif',
  'assets/demo3Dillustrate.jpg',
  'assets/demoAnime2.jpg',
  'assets/demoComic3.jpg',
  'assets/demoOilpaint.jpg',
  'assets/googleicon.svg',
  'assets/noImgYetChn.jpg',
  'assets/noImgYetEng.jpg',
  'assets/noPicCreatedChn.jpg',
  'assets/noPicCreatedEng.jpg',
  'assets/parentControlBackground.png',
  'assets/parentControlIcon.png',
  'assets/tabBackground1.jpg',
  'assets/tabBackground1.png',
  'assets/tabBackground2.jpg',
  'assets/tabBackground2.png',
  'assets/wechaticon.png',
];

/**
 * The leading bytes identify the real format, so a PNG renamed to .jpg fails. The svg entry wants
 * the markup to begin at once with its root tag; an XML declaration or byte order mark in front
 * would fail.
 */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  png: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  gif: (b) => b.subarray(0, 6).toString('latin1') === 'GIF89a',
  svg: (b) => b.subarray(0, 4).toString('utf8') === '<svg',
};

describe('asset table', () => {
  it('holds exactly the pictures the screens name', () => {
    // Both sides are sorted copies, so order doesn't matter, but a missing, extra or doubly listed
    // name fails.
    expect(Object.keys(assetMap).sort()).toEqual([...NAMED].sort());
    for (const p of NAMED) expect(assetSource(p as keyof typeof assetMap)).toBeTruthy();
  });

  it('answers run-time paths, and nothing for unknown ones', () => {
    expect(assetSourceOf(`assets/Head portrait-at_10.29.45-.jpg`)).toBe(
      assetMap['assets/Head portrait-at_10.29.45-.jpg'],
    );
    // This name is one second away from a real avatar, which shows that a near match isn't
    // accepted.
    expect(assetSourceOf('assets/Head portrait-at_10.29.46-.jpg')).toBeUndefined();
    expect(assetSourceOf('assets/toString')).toBeUndefined();
    expect(isAssetPath('assets/coin.svg')).toBe(true);
    expect(isAssetPath('coin.svg')).toBe(false);
  });

  it.each(NAMED)('%s is a file in the format its name says', (p) => {
    // The avatar names contain several dots, so only the piece after the last one counts:
    // '10.29.45-.jpg' gives 'jpg'.
    const ext = p.split('.').pop() as string;
    expect(MAGIC[ext](bytes(p))).toBe(true);
  });

  it('gives the SVG pictures as the same markup as their files', () => {
    // The comparison covers the whole string, so editing an SVG file means updating its entry in
    // svgXml as well, down to the last newline.
    expect(svgXml['assets/coin.svg']).toBe(bytes('assets/coin.svg').toString('utf8'));
    expect(svgXml['assets/googleicon.svg']).toBe(bytes('assets/googleicon.svg').toString('utf8'));
  });
});

describe('pictures', () => {
  it('has 24 different square avatars', async () => {
    // The set holds file contents, not names, so two avatars with the same bytes would leave 23
    // entries and fail.
    const seen = new Set(AVATARS.map((p) => bytes(p).toString('base64')));
    expect(seen.size).toBe(24);
    for (const p of AVATARS) {
      const m = await sharp(bytes(p)).metadata();
      expect(m.width).toBe(m.height);
    }
  });

  it('has small, portrait guide pages that differ between the languages', async () => {
    for (const p of GUIDE) {
      const b = bytes(p);
      const m = await sharp(b).metadata();
      // A page of 400 by 900 gives 2.25 and passes; 400 by 800 gives exactly 2 and fails.
      expect(m.height! / m.width!).toBeGreaterThan(2);
      expect(b.length).toBeLessThan(110_000);
    }
    expect(bytes('assets/guideStep0.jpg').equals(bytes('assets/guideStep0e.jpg'))).toBe(false);
  });

  it('animates the maker logo', async () => {
    const m = await sharp(bytes('assets/corvaneicon.gif'), { animated: true }).metadata();
    expect(m.pages).toBeGreaterThan(1);
  });

  /** Colour at a point given as fractions of the picture's size. */
  async function colourAt(p: string, fx: number, fy: number): Promise<[number, number, number]> {
    const img = sharp(bytes(p));
    const { width, height } = await img.metadata();
    // Fractions become whole pixels: 0.103 of a width of 400 is 41.2, so column 41. Fractions must
    // stay below 1, as 1 would point just past the last pixel and the extract would fail.
    const left = Math.round(fx * width!);
    const top = Math.round(fy * height!);
    const { data } = await img
      .extract({ left, top, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    return [data[0], data[1], data[2]];
  }
  // A range rather than one exact colour, because JPEG compression shifts values slightly. (230,
  // 90, 40) passes, while white fails on green and blue.
  const isOrange = ([r, g, b]: [number, number, number]) => r > 190 && g > 60 && g < 120 && b < 80;

  // The start guide puts invisible tap areas over the drawn buttons: on the first page from 10 % to 90 % of
  // the width and 50 % to 95 % of the height (the card's orange frame), on the last page from 13.5 % to
  // 86.5 % and 89 % to 95.5 % (an orange button).
  it.each(['assets/guideStep0.jpg', 'assets/guideStep0e.jpg'])(
    '%s draws its card inside the tap area',
    async (p) => {
      // The first three points lie just inside the left, right and top edges of the tap area, the
      // next three just outside the left, top and bottom. Together they catch a card that is
      // shifted or resized against the area.
      expect(isOrange(await colourAt(p, 0.103, 0.7))).toBe(true);
      expect(isOrange(await colourAt(p, 0.897, 0.7))).toBe(true);
      expect(isOrange(await colourAt(p, 0.5, 0.502))).toBe(true);
      expect(isOrange(await colourAt(p, 0.085, 0.7))).toBe(false);
      expect(isOrange(await colourAt(p, 0.5, 0.49))).toBe(false);
      expect(isOrange(await colourAt(p, 0.5, 0.965))).toBe(false);
    },
  );

  it.each(['assets/guideStep32.jpg', 'assets/guideStep32e.jpg'])(
    '%s draws its button under the tap area',
    async (p) => {
      // All four points are within the tap area, near its sides, top and bottom; the second list
      // steps just outside each of the same edges.
      for (const [fx, fy] of [
        [0.2, 0.922],
        [0.8, 0.922],
        [0.5, 0.897],
        [0.5, 0.948],
      ]) {
        expect(isOrange(await colourAt(p, fx, fy))).toBe(true);
      }
      for (const [fx, fy] of [
        [0.12, 0.922],
        [0.88, 0.922],
        [0.5, 0.88],
        [0.5, 0.975],
      ]) {
        expect(isOrange(await colourAt(p, fx, fy))).toBe(false);
      }
    },
  );
});

describe('fonts', () => {
  it('maps both families to TrueType files in assets/fonts', () => {
    expect(Object.keys(fontMap)).toEqual(expect.arrayContaining([LATIN_FONT, CHINESE_FONT]));
    expect([LATIN_FONT, CHINESE_FONT]).toEqual(['DINRound', 'ResourceHanRoundedCN']);
    for (const f of ['Nunito-Regular.ttf', 'Nunito-Bold.ttf', 'QuillbeeRoundedCN.ttf']) {
      // A TrueType file starts with this version number; an OpenType font with CFF outlines starts
      // with 'OTTO' and would fail.
      expect(bytes(`assets/fonts/${f}`).readUInt32BE(0)).toBe(0x00010000);
    }
    for (const l of ['OFL-Nunito.txt', 'OFL-ZCOOLKuaiLe.txt'])
      expect(bytes(`assets/fonts/${l}`).toString()).toContain('SIL Open Font License');
  });

  it('draws every Han character of the app and every pinyin letter in the Chinese face', () => {
    const font = Font.create(bytes('assets/fonts/QuillbeeRoundedCN.ttf'), { type: 'ttf' }).get();
    // A glyph can serve several code points or none, so the lists are flattened and a missing one
    // counts as empty.
    const mapped = new Set(font.glyf.flatMap((g) => g.unicode ?? []));
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(name)) sources.push(readFileSync(full, 'utf8'));
      }
    };
    walk(path.join(root, 'src'));
    // Every character in the sources counts, including those in comments and tests, so a new Han
    // character anywhere under src can fail this test until the font has it. Punctuation such as
    // the full-width colon is outside the range and isn't checked.
    const han = new Set([...sources.join('')].filter((c) => /[\u4e00-\u9fff]/.test(c)));
    // Guards against an empty pass: if the walk found no sources, nothing would be missing.
    expect(han.size).toBeGreaterThan(100);
    const pinyin = [...'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňǹḿ'];
    const missing = [...han, ...pinyin].filter((c) => !mapped.has(c.codePointAt(0)!));
    // Comparing with an empty list makes a failure print the missing characters themselves.
    expect(missing).toEqual([]);
  });
});
