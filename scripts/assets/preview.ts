/** Renders a few pictures to PNG for a quick look while drawing: `tsx scripts/assets/preview.ts OUTDIR name…`. */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { avatarSvg } from './lib/avatars';
import { backgroundSvg, parentBgSvg, readerBgSvg, tabContentSvg, tabHighlightSvg } from './lib/backgrounds';
import { FONT_SOURCES, HAN_FONT } from './lib/fonts';
import { guidePages } from './lib/guide';
import { aaSvg, badgeSvg, defaultCoverSvg, googleSvg, logoSvg, makerFrames, parentIconSvg, qrSvg, wechatSvg } from './lib/icons';
import { setFontFiles, svgToPngRaw } from './lib/render';
import { noImgYetSvg, noPicCreatedSvg, stylePreviewSvg } from './lib/scenes';

const root = path.resolve(__dirname, '..', '..');
// Must run before the first render, which already happens while previews is built below.
setFontFiles([...FONT_SOURCES, HAN_FONT].map((f) => path.join(root, f.file)));

/**
 * The first argument is always taken as the folder, which must already exist. Without names
 * nothing is written.
 */
const [outDir, ...names] = process.argv.slice(2);
/**
 * Rendered on every run, even if no guide page is asked for, as 220 pixel wide data URIs that the
 * guide pages receive.
 */
const previews = (['anime', 'comic-book', 'digital-art', '3d-model'] as const).map(
  (s) => `data:image/png;base64,${svgToPngRaw(stylePreviewSvg(s), 220).toString('base64')}`,
);
/**
 * Holds functions rather than finished SVG, so only the pictures named are drawn.
 */
const table: Record<string, () => string> = {
  logo: () => logoSvg(256),
  cover: () => defaultCoverSvg(480, 480),
  badge: () => badgeSvg('CN'),
  google: googleSvg,
  wechat: wechatSvg,
  aa: aaSvg,
  parent: parentIconSvg,
  // Only the first frame, since a PNG holds a still picture.
  maker: () => makerFrames()[0],
  qr: () => qrSvg('Quillbee 公众号'),
  bg: backgroundSvg,
  readerbg: readerBgSvg,
  parentbg: parentBgSvg,
  tab0: () => tabContentSvg(0),
  tabh0: () => tabHighlightSvg(0),
  noimg: () => noImgYetSvg('en'),
  noimgzh: () => noImgYetSvg('zh'),
  nopic: () => noPicCreatedSvg('en'),
  nopiczh: () => noPicCreatedSvg('zh'),
};
for (const s of ['anime', 'comic-book', 'digital-art', '3d-model'] as const) table[s] = () => stylePreviewSvg(s);
for (let i = 0; i < 24; i++) table[`av${i}`] = () => avatarSvg(i);
for (let i = 0; i < 7; i++) {
  // Builds the whole guide for each call and keeps page i; the names ending in e are English.
  table[`g${i}`] = () => guidePages('zh', previews)[i];
  table[`g${i}e`] = () => guidePages('en', previews)[i];
}
// Names are handled in order, so an unknown one stops the run but leaves the files before it
// written.
for (const name of names) {
  const make = table[name];
  if (!make) throw new Error(`unknown picture ${name}`);
  writeFileSync(path.join(outDir, `${name}.png`), svgToPngRaw(make()));
  console.log(name);
}
