/**
 * Draws every picture of the app, converts the fonts, and writes them under assets/ together with the
 * typed asset table src/utils/assets.ts and a contact sheet of everything (scripts/assets/contact-sheet.png).
 * Output depends only on this code and the pinned packages: running it twice gives the same bytes.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import prettier from 'prettier';

import { AVATAR_NAMES, avatarSvg } from './lib/avatars';
import { backgroundSvg, parentBgSvg, readerBgSvg, tabContentSvg, tabHighlightSvg } from './lib/backgrounds';
import { FONT_SOURCES, HAN_FONT, LATIN, LICENSE_SOURCES, makeHanFont, toTrueType } from './lib/fonts';
import { guidePages } from './lib/guide';
import { aaSvg, badgeSvg, coinSvg, defaultCoverSvg, googleSvg, logoSvg, makerFrames, parentIconSvg, qrSvg, wechatSvg } from './lib/icons';
import { framesToGif, setFontFiles, svgToJpeg, svgToPng } from './lib/render';
import { noImgYetSvg, noPicCreatedSvg, type PictureStyle, stylePreviewSvg } from './lib/scenes';
import { esc, type Lang } from './lib/svg';

export const CONTACT_SHEET = 'scripts/assets/contact-sheet.png';
export const ASSET_TABLE = 'src/utils/assets.ts';

/** One generated file: its path under the project root and its bytes. */
export interface OutFile {
  file: string;
  data: Buffer;
}

const GUIDE_NAMES = ['guideStep0', 'guideStep11', 'guideStep12', 'guideStep21', 'guideStep22', 'guideStep31', 'guideStep32'];

const STYLE_PREVIEWS: [PictureStyle, string][] = [
  ['anime', 'assets/demoAnime2.jpg'],
  ['comic-book', 'assets/demoComic3.jpg'],
  ['digital-art', 'assets/demoOilpaint.jpg'],
  ['3d-model', 'assets/demo3Dillustrate.jpg'],
];

async function fonts(root: string): Promise<OutFile[]> {
  const out: OutFile[] = [];
  for (const f of FONT_SOURCES) out.push({ file: f.file, data: await toTrueType(f.source) });
  out.push({ file: HAN_FONT.file, data: await makeHanFont() });
  for (const l of LICENSE_SOURCES) out.push({ file: l.file, data: readFileSync(l.source) });
  // The renderer reads fonts from files, so the converted fonts are written before any drawing.
  for (const f of out) write(root, f);
  setFontFiles([...FONT_SOURCES, HAN_FONT].map((f) => path.join(root, f.file)));
  return out;
}

async function pictures(): Promise<OutFile[]> {
  const out: OutFile[] = [];
  const add = async (file: string, data: Promise<Buffer> | Buffer) => out.push({ file, data: await data });

  const previews: string[] = [];
  for (const [style, file] of STYLE_PREVIEWS) {
    const jpg = await svgToJpeg(stylePreviewSvg(style), 84, 400);
    previews.push(`data:image/jpeg;base64,${jpg.toString('base64')}`);
    await add(file, jpg);
  }
  for (const lang of ['zh', 'en'] as Lang[]) {
    const pages = guidePages(lang, previews);
    for (let i = 0; i < pages.length; i++) await add(`assets/${GUIDE_NAMES[i]}${lang === 'en' ? 'e' : ''}.jpg`, svgToJpeg(pages[i], 78, 900));
  }
  for (let i = 0; i < AVATAR_NAMES.length; i++) await add(`assets/${AVATAR_NAMES[i]}.jpg`, svgToJpeg(avatarSvg(i), 86));

  await add('assets/QBicon_new (1).png', svgToPng(logoSvg(256), false));
  await add('assets/QBicon_new.png', svgToPng(defaultCoverSvg(480, 480)));
  await add('assets/chnBookCover.png', svgToPng(badgeSvg('CN'), false));
  await add('assets/engBookCover.png', svgToPng(badgeSvg('EN'), false));
  await add('assets/coin.svg', Buffer.from(coinSvg()));
  await add('assets/googleicon.svg', Buffer.from(googleSvg()));
  await add('assets/wechaticon.png', svgToPng(wechatSvg(), false));
  await add('assets/AA-removebg.png', svgToPng(aaSvg(), false));
  await add('assets/parentControlIcon.png', svgToPng(parentIconSvg(), false));
  await add('assets/corvaneicon.gif', framesToGif(makerFrames(), 120));
  await add('assets/QR_Wechat_Pub.jpg', svgToJpeg(qrSvg('Quillbee 公众号'), 90, 600));

  await add('assets/background.png', svgToPng(backgroundSvg()));
  await add('assets/QBiconBG.jpg', svgToJpeg(readerBgSvg(), 78));
  await add('assets/parentControlBackground.png', svgToPng(parentBgSvg()));
  await add('assets/tabBackground1.jpg', svgToJpeg(tabContentSvg(0), 80));
  await add('assets/tabBackground2.jpg', svgToJpeg(tabContentSvg(1), 80));
  await add('assets/tabBackground1.png', svgToPng(tabHighlightSvg(0), false));
  await add('assets/tabBackground2.png', svgToPng(tabHighlightSvg(1), false));

  await add('assets/noImgYetEng.jpg', svgToJpeg(noImgYetSvg('en'), 82));
  await add('assets/noImgYetChn.jpg', svgToJpeg(noImgYetSvg('zh'), 82));
  await add('assets/noPicCreatedEng.jpg', svgToJpeg(noPicCreatedSvg('en'), 82));
  await add('assets/noPicCreatedChn.jpg', svgToJpeg(noPicCreatedSvg('zh'), 82));
  return out;
}

/** The TypeScript table that lets screens name pictures by their asset path. */
async function assetTable(root: string, files: string[]): Promise<OutFile> {
  const assets = files.filter((f) => f.startsWith('assets/') && !f.startsWith('assets/fonts/')).sort();
  const svgs = assets.filter((f) => f.endsWith('.svg'));
  const lines = [
    '// Generated by scripts/assets/generate.ts (`npm run assets`); do not edit by hand.',
    '// Metro bundles only files named in static require calls, hence one require per picture.',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    "import type { ImageSourcePropType } from 'react-native';",
    '',
    'export const assetMap = {',
    ...assets.map((f) => `  ${JSON.stringify(f)}: require(${JSON.stringify(`../../${f}`)}) as ImageSourcePropType,`),
    '} as const;',
    '',
    'export type AssetPath = keyof typeof assetMap;',
    '',
    '/** The bundled picture for an asset path such as "assets/logo.png". */',
    'export function assetSource(path: AssetPath): ImageSourcePropType {',
    '  return assetMap[path];',
    '}',
    '',
    '/** Like `assetSource` for a path built at run time; undefined when no such picture is bundled. */',
    'export function assetSourceOf(path: string): ImageSourcePropType | undefined {',
    '  return Object.prototype.hasOwnProperty.call(assetMap, path) ? assetMap[path as AssetPath] : undefined;',
    '}',
    '',
    'export function isAssetPath(path: string): path is AssetPath {',
    '  return Object.prototype.hasOwnProperty.call(assetMap, path);',
    '}',
    '',
    '/** The SVG pictures as markup, for drawing them with react-native-svg (`SvgXml`) on every platform. */',
    'export const svgXml = {',
    ...svgs.map((f) => `  ${JSON.stringify(f)}: ${JSON.stringify(currentSvg.get(f) ?? '')},`),
    '} as const;',
    '',
  ];
  const filepath = path.join(root, ASSET_TABLE);
  const options = (await prettier.resolveConfig(path.resolve(__dirname, '..', '..', ASSET_TABLE))) ?? {};
  const formatted = await prettier.format(lines.join('\n'), { ...options, filepath });
  return { file: ASSET_TABLE, data: Buffer.from(formatted) };
}

const currentSvg = new Map<string, string>();

/** One PNG showing every picture with its name, for a quick look at the whole set. */
async function contactSheet(files: OutFile[]): Promise<OutFile> {
  const mime: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', svg: 'image/svg+xml' };
  const pics = files.filter((f) => f.file.startsWith('assets/') && mime[f.file.split('.').pop() ?? '']);
  const cols = 8;
  const cellW = 230;
  const boxH = 300;
  const cellH = boxH + 44;
  const W = cols * cellW;
  const H = Math.ceil(pics.length / cols) * cellH + 20;
  let body = '';
  pics.forEach((p, i) => {
    const x = (i % cols) * cellW + 10;
    const y = Math.floor(i / cols) * cellH + 10;
    const name = p.file.replace(/^assets\//, '');
    const uri = `data:${mime[p.file.split('.').pop() ?? '']};base64,${p.data.toString('base64')}`;
    body +=
      `<rect x="${x - 2}" y="${y - 2}" width="${cellW - 16}" height="${boxH + 4}" fill="none" stroke="#D5DAE4" stroke-width="2"/>` +
      `<image href="${uri}" x="${x}" y="${y}" width="${cellW - 20}" height="${boxH}" preserveAspectRatio="xMidYMid meet"/>` +
      `<text x="${x + (cellW - 20) / 2}" y="${y + boxH + 26}" font-family="${LATIN}" font-size="${name.length > 26 ? 13 : 15}" font-weight="700" fill="#43516C" text-anchor="middle">${esc(name)}</text>`;
  });
  // Drawn by the SVG renderer alone (no resampling by the image library), so the bytes do not depend on the CPU.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}"><pattern id="chk" width="20" height="20" patternUnits="userSpaceOnUse">` +
    `<rect width="20" height="20" fill="#F4F5F8"/><rect width="10" height="10" fill="#E9EBF0"/><rect x="10" y="10" width="10" height="10" fill="#E9EBF0"/></pattern>` +
    `<rect width="${W}" height="${H}" fill="url(#chk)"/>${body}</svg>`;
  return { file: CONTACT_SHEET, data: await svgToPng(svg) };
}

function write(root: string, f: OutFile): void {
  const full = path.join(root, f.file);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, f.data);
}

/** Generates everything under `root`; returns every file written. */
export async function generate(root: string): Promise<OutFile[]> {
  const fontFiles = await fonts(root);
  const pics = await pictures();
  for (const p of pics) if (p.file.endsWith('.svg')) currentSvg.set(p.file, p.data.toString('utf8'));
  const table = await assetTable(root, pics.map((p) => p.file));
  const sheet = await contactSheet(pics);
  const all = [...fontFiles, ...pics, table, sheet];
  for (const f of all) write(root, f);
  return all;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..', '..');
  generate(root)
    .then((files) => {
      for (const f of files) console.log(`${String(f.data.length).padStart(9)}  ${f.file}`);
      console.log(`${files.length} files written`);
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
