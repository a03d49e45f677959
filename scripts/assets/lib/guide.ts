/*
 * Builds the illustrated guide as SVG text, one string per page and language. guidePages is the
 * entry point: it draws a welcome page, five phone-screen steps and a closing page, and returns
 * them in page order. Step pages pass a screen drawing through stepPage, which adds the header and
 * phone, and frame then supplies the background and the document around it. Screens use the
 * phone's own 420 by 820 coordinates, while decorations such as the hand and the children use page
 * coordinates. The first and last pages take their card and button positions from the exported tap
 * areas, so drawing and tap area move together.
 */
import { animalHead, bee, kid, type KidLook } from './characters';
import { at, C, circle, cloud, confetti, doc, ellipse, g, heart, type Lang, linearGradient, lines, n, path, rect, sparkle, star, text } from './svg';

/**
 * Many positions below are plain numbers chosen for a 720 by 1560 page, so changing these two
 * constants alone moves some parts and leaves others where they are.
 */
export const GUIDE_W = 720;
export const GUIDE_H = 1560;

/** Tap areas of the first and last guide page, as fractions of the screen (left, top, right, bottom). */
export const TAP_FIRST = { left: 0.1, top: 0.5, right: 0.9, bottom: 0.95 };
/**
 * page6 draws its button from these fractions: on a 720 by 1560 page it runs from x 97.2 to 622.8
 * and from y 1388.4 to 1489.8.
 */
export const TAP_LAST = { left: 0.135, top: 0.89, right: 0.865, bottom: 0.955 };

/**
 * The field names double as the language codes, because pick reads a text with x[lang].
 */
type T = { en: string; zh: string };
const t = (en: string, zh: string): T => ({ en, zh });

/**
 * Line breaks are set by hand, since nothing in the drawing code here measures or wraps text. A
 * "|" separates list items or lines, and the subs use a newline instead. Both languages need the
 * same order, and steps and subs run in parallel: entry 0 of each belongs to step 1.
 */
const TEXT = {
  welcome: t('Welcome to', '欢迎来到'),
  tagline: t('Co-Creating a Unique Dream with AI', '与AI共绘专属梦境'),
  start: t("Let's make a story!", '一起来编故事吧！'),
  startSub: t('Tap here to begin', '点这里开始'),
  steps: [
    t('Pick your favourite tags', '挑选喜欢的故事标签'),
    t('Type a little idea', '写下一个小想法'),
    t('AI writes a story sketch', 'AI先写出故事大纲'),
    t('Then the whole story', '再写出完整的故事'),
    t('Every page gets a picture', '每一页都配上插画'),
    t('Read it together', '一起来读故事吧'),
  ],
  subs: [
    t(['Dinosaurs, space, friends…', 'choose what your child loves'].join('\n'), ['恐龙、太空、好朋友……', '选出孩子最喜欢的'].join('\n')),
    t(['Or keep the idea we suggest', '— it is up to you!'].join('\n'), ['也可以用我们推荐的想法', '由你来决定！'].join('\n')),
    t(['Check that it is just right', 'for your child'].join('\n'), ['看看故事是否适合', '你的孩子'].join('\n')),
    t(['Page by page, word by word,', 'written just for you'].join('\n'), ['一页一页，一字一句，', '专门为你而写'].join('\n')),
    t(['Choose a picture style and', 'watch the pages come alive'].join('\n'), ['选一种画风，', '看每一页活起来'].join('\n')),
    t(['Listen, read pinyin together,', 'and share with the family'].join('\n'), ['听朗读、看拼音，', '和家人一起分享'].join('\n')),
  ],
  // Takes the step number counted from 1, the same number as the page index, since page 0 has no
  // step label.
  stepLabel: (i: number): T => t(`Step ${i}`, `第${i}步`),
  tags: t('Dinosaur|Space|Friendship|Ocean|Magic|Forest|Robot|Music', '恐龙|太空|友谊|海洋|魔法|森林|机器人|音乐'),
  tagsTitle: t('Story tags', '故事标签'),
  idea: t('A little bee who wants|to fly to the moon', '一只想飞上|月亮的小蜜蜂'),
  ideaTitle: t('My idea', '我的想法'),
  generate: t('Generate', '生成'),
  sketchTitle: t('Story sketch', '故事大纲'),
  sketch: t(
    'Bibi the bee dreams of|the moon. One night she|meets a kind owl who|shows her the way, and|they fly up together…',
    '小蜜蜂比比梦想着|飞上月亮。一天夜里，|她遇到了一只善良的|猫头鹰，它们一起|向月亮飞去……',
  ),
  sketchButton: t('Generate My Story', '生成我的故事'),
  story: t(
    'Once upon a time, in a|garden full of flowers,|lived a little bee called|Bibi. Every night she|looked up at the moon…',
    '从前，在一个开满鲜花|的花园里，住着一只|名叫比比的小蜜蜂。|每天晚上，她都抬头|望着月亮……',
  ),
  styles: t('Anime|Comic|Paint|Film', '动漫|复古|油画|电影'),
  begin: t('Start now', '马上开始'),
};

const pick = (x: T, lang: Lang) => x[lang];

/**
 * One pair of gradient stops per page, indexed by page number 0 to 6. A further page needs its own
 * pair, or the destructuring in frame throws.
 */
const PAGE_BG: [string, string][] = [
  ['#E2F4FF', '#FFF4E2'],
  ['#FFF1DA', '#FFE1D4'],
  ['#E4F6EA', '#E2F1FD'],
  ['#EEE8FB', '#FFEFDD'],
  ['#FFF6D6', '#E3F2FC'],
  ['#FFE4E4', '#EAF1FF'],
  ['#E2F4FF', '#FFE9D6'],
];

/**
 * Wraps a page body in the shared background. SVG paints in document order, so the body comes last
 * to lie above the circles and confetti. The gradient id carries the page number (pg3 for page 3)
 * and has to match the url() used as the fill.
 */
function frame(i: number, body: string, defs = ''): string {
  const [a, b] = PAGE_BG[i];
  return doc(
    GUIDE_W,
    GUIDE_H,
    rect(0, 0, GUIDE_W, GUIDE_H, 0, `url(#pg${i})`) +
      circle(-60, 260, 180, C.white, 'opacity="0.45"') +
      circle(GUIDE_W + 40, 980, 200, C.white, 'opacity="0.4"') +
      confetti(100 + i, GUIDE_W, GUIDE_H, 22, [C.yellow, C.softOrange, C.sky], 0.3) +
      body,
    linearGradient(`pg${i}`, [[0, a], [1, b]]) + defs,
  );
}

/**
 * Valid for i from 1 to 6, because it reads entry i - 1 of steps and subs; page 0 would find no
 * entry and fail in pick. The header has to end above y 420, where stepPage places the phone.
 */
function header(i: number, lang: Lang): string {
  const label = pick(TEXT.stepLabel(i), lang);
  const title = pick(TEXT.steps[i - 1], lang);
  const sub = pick(TEXT.subs[i - 1], lang).split('\n');
  // Pill width is fitted by hand to the label, not measured. In English it is 150, so the pill
  // starts at 360 - 75 = 285.
  const lw = lang === 'en' ? 150 : 130;
  return (
    rect(GUIDE_W / 2 - lw / 2, 92, lw, 54, 27, C.orange) +
    text(GUIDE_W / 2, 131, label, { size: 30, fill: C.white, lang }) +
    text(GUIDE_W / 2, 232, title, { size: lang === 'en' ? 52 : 60, fill: C.slate, lang }) +
    lines(GUIDE_W / 2, 300, sub, 46, { size: lang === 'en' ? 32 : 36, fill: C.blue, lang, weight: 400 })
  );
}

/** A phone with rounded corners; `screen` is drawn in its own 420 by 820 coordinates. */
function phone(cx: number, top: number, screen: string, id: string): string {
  // The body is the 420 by 820 screen plus a border of 20 at each side and 40 above and below.
  // PHONE_SCREEN_X and PHONE_SCREEN_Y repeat these offsets, so they must change together.
  const w = 460;
  const h = 900;
  const x = cx - w / 2;
  // The clip rectangle is in page coordinates because it applies to the outer group, outside the
  // shift made by at(). The id must be unique within one SVG document, otherwise the reference
  // could pick up another shape.
  return (
    rect(x + 10, top + 16, w, h, 60, C.slate, 'opacity="0.18"') +
    rect(x, top, w, h, 60, C.slate) +
    rect(x + 20, top + 40, 420, 820, 36, C.white) +
    rect(cx - 50, top + 16, 100, 12, 6, '#6B7894') +
    `<clipPath id="${id}"><rect x="${x + 20}" y="${top + 40}" width="420" height="820" rx="36"/></clipPath>` +
    g(at(x + 20, top + 40, 1, screen), `clip-path="url(#${id})"`)
  );
}

/**
 * The width is estimated from the character count, with a minimum of 110: "Friendship" gives 10 *
 * 17 + 50 = 220, and a two-character Chinese tag gives 2 * 30 + 50 = 110. chipsScreen repeats this
 * formula for its layout, so change both together or chips will overlap or drift apart.
 */
function chip(x: number, y: number, label: string, on: boolean, lang: Lang): string {
  const w = Math.max(110, label.length * (lang === 'en' ? 17 : 30) + 50);
  return (
    rect(x, y, w, 64, 32, on ? C.orange : C.white, `stroke="${on ? C.orange : C.slate}" stroke-width="4"`) +
    text(x + w / 2, y + 43, label, { size: 28, fill: on ? C.white : C.slate, lang }) +
    ''
  );
}

/** The tag screen, and the centre of its last chip (the one the hand taps). */
function chipsScreen(lang: Lang): { svg: string; tap: [number, number] } {
  const tags = pick(TEXT.tags, lang).split('|');
  let out = rect(0, 0, 420, 820, 0, C.cream) + text(210, 80, pick(TEXT.tagsTitle, lang), { size: 36, lang });
  let x = 24;
  let y = 130;
  let tap: [number, number] = [0, 0];
  tags.forEach((tag, k) => {
    const w = Math.max(110, tag.length * (lang === 'en' ? 17 : 30) + 50);
    // Starts a new row when the chip would pass x 400. In English, "Space" ends at 226 + 135 = 361
    // and stays, while "Friendship" would end at 597 and moves to the next row.
    if (x + w > 400) {
      x = 24;
      y += 90;
    }
    // The last chip is always drawn as selected because the hand points at it.
    out += chip(x, y, tag, k === 0 || k === 1 || k === 4 || k === tags.length - 1, lang);
    // Overwritten on each turn, so after the loop it holds the centre of the last chip; 32 is half
    // the chip height. English ends at (242.5, 432), Chinese at (235, 342).
    tap = [x + w / 2, y + 32];
    x += w + 16;
  });
  // The bee panel starts at y 560 whatever the chips need. English fills four rows ending at 464;
  // a fifth would end at 554 and just fit.
  out += rect(30, 560, 360, 210, 30, C.lightYellow) + at(210, 680, 0.7, bee({ quill: true }));
  return { svg: out, tap };
}

/**
 * The origin is the left side of the finger, not its tip: the tip lies about 6 to the right and 32
 * above. Callers must allow for that when pointing at something.
 */
function hand(x: number, y: number): string {
  return at(
    x,
    y,
    1,
    path('M0,0 C-8,-40 18,-44 20,-8 L24,30 C30,10 56,14 52,40 C62,26 84,34 78,58 C90,50 108,62 98,90 L86,150 L18,160 L-10,90 C-22,60 -6,50 6,70 Z', '#F5C9A6', `stroke="${C.slate}" stroke-width="5" stroke-linejoin="round"`),
  );
}

function ideaScreen(lang: Lang): string {
  const idea = pick(TEXT.idea, lang).split('|');
  let keys = '';
  // The rows have 10, 9, 8 and 6 keys, each starting 18 further right than the one above. The
  // first row ends at 16 + 9 * 39.5 + 33 = 404.5, inside the 420 wide screen.
  for (let row = 0; row < 4; row++)
    for (let k = 0; k < 10 - (row === 3 ? 4 : row); k++) keys += rect(16 + row * 18 + k * 39.5, 560 + row * 62, 33, 50, 9, C.white);
  // The keys come last so that the grey keyboard panel does not cover them. The text cursor's x is
  // set by hand per language to follow the second line of the idea, so a change to that text needs
  // a new position.
  return (
    rect(0, 0, 420, 820, 0, C.cream) +
    text(210, 80, pick(TEXT.ideaTitle, lang), { size: 36, lang }) +
    rect(24, 120, 372, 220, 28, C.white, `stroke="${C.orange}" stroke-width="5"`) +
    lines(48, 190, idea, 52, { size: 32, lang, anchor: 'start', fill: C.slate }) +
    rect(lang === 'en' ? 330 : 240, 222, 5, 44, 2, C.orange) +
    rect(110, 380, 200, 74, 37, C.slate) +
    text(210, 428, pick(TEXT.generate, lang), { size: 32, fill: C.white, lang }) +
    rect(0, 540, 420, 280, 0, '#DDE3EE') +
    keys
  );
}

/**
 * Room for five lines of text: baselines run from 180 to 428 in steps of 62, and a sixth at 490
 * would run into the progress bar at 470. The bar is filled to 120 of 200, or 60 percent.
 */
function sketchScreen(lang: Lang): string {
  const ls = pick(TEXT.sketch, lang).split('|');
  return (
    rect(0, 0, 420, 820, 0, '#F6F3FF') +
    text(210, 80, pick(TEXT.sketchTitle, lang), { size: 36, lang }) +
    rect(24, 115, 372, 420, 28, C.white, `stroke="${C.blue}" stroke-width="4"`) +
    lines(48, 180, ls, 62, { size: lang === 'en' ? 29 : 31, lang, anchor: 'start', fill: C.slate }) +
    rect(48, 470, 200, 8, 4, C.lightSlate) +
    rect(48, 470, 120, 8, 4, C.sky) +
    rect(40, 580, 340, 84, 42, C.orange) +
    text(210, 635, pick(TEXT.sketchButton, lang), { size: 32, fill: C.white, lang }) +
    at(300, 750, 0.5, bee({ quill: true, wave: 10 }))
  );
}

/**
 * The crescent moon is a pale circle partly covered by a second one in the sky colour, so that
 * second circle must keep the same fill as the sky panel. The text box suits five lines, with the
 * last baseline at 649 and the box ending at 710.
 */
function storyScreen(lang: Lang): string {
  const ls = pick(TEXT.story, lang).split('|');
  return (
    rect(0, 0, 420, 820, 0, '#FFF9EF') +
    rect(30, 40, 360, 300, 24, C.lightBlue) +
    circle(310, 110, 44, '#FFF1B8') +
    circle(290, 100, 44, C.lightBlue) +
    star(90, 90, 12, C.yellow) +
    star(160, 130, 8, C.yellow) +
    at(150, 250, 0.55, bee({})) +
    path('M30,300 Q130,250 230,290 Q320,260 390,290 L390,340 L30,340Z', '#A8DCA0') +
    rect(30, 370, 360, 340, 24, C.white, `stroke="${C.lightSlate}" stroke-width="4"`) +
    lines(52, 425, ls, 56, { size: lang === 'en' ? 27 : 30, lang, anchor: 'start', fill: '#131111' }) +
    [0, 1, 2, 3, 4].map((k) => circle(150 + k * 30, 760, 9, k === 0 ? C.slate : '#B9C0CF')).join('')
  );
}

/**
 * The previews must be in the same order as the names in TEXT.styles, as they are matched by
 * index, and more than four would have no name. Each entry goes straight into an image href.
 */
function styleScreen(lang: Lang, previews: string[]): string {
  const names = pick(TEXT.styles, lang).split('|');
  let out = rect(0, 0, 420, 820, 0, C.cream);
  previews.forEach((uri, k) => {
    // Two columns, filled row by row: preview 3 goes to x 24 + 194 = 218 and y 60 + 370 = 430.
    const x = 24 + (k % 2) * 194;
    const y = 60 + Math.floor(k / 2) * 370;
    // The first card is the chosen one; guidePages places the tick for this card, so the two must
    // agree.
    const sel = k === 0;
    // The 220 square image shows through a 170 by 200 window, which cuts 25 from each side and 20
    // from the bottom. Each clip id carries the index so that the cards do not share one.
    out +=
      rect(x - 6, y - 6, 190, 300, 26, sel ? C.orange : C.white, sel ? '' : `stroke="${C.lightSlate}" stroke-width="4"`) +
      `<clipPath id="sp${k}"><rect x="${x + 4}" y="${y + 4}" width="170" height="200" rx="18"/></clipPath>` +
      `<image href="${uri}" x="${x - 21}" y="${y + 4}" width="220" height="220" clip-path="url(#sp${k})" preserveAspectRatio="xMidYMid slice"/>` +
      text(x + 89, y + 262, names[k], { size: 34, lang, fill: sel ? C.white : C.slate });
  });
  return out;
}

/**
 * Drawn around its own origin, so the caller decides where it goes with at().
 */
function styleTick(): string {
  return circle(0, 0, 26, C.green, `stroke="${C.white}" stroke-width="5"`) + path('M-12,0 L-3,10 L13,-9', 'none', `stroke="${C.white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"`);
}

/**
 * These looks are shared between pages so that the same people return throughout the guide; an
 * edit here changes them wherever they appear.
 */
const CHILD: KidLook = { skin: '#E0A77E', hair: '#2E2118', style: 'curly', shirt: C.yellow };
const CHILD2: KidLook = { skin: '#FCE1CE', hair: '#C9893D', style: 'pigtails', shirt: C.sky, accent: C.orange };
const PARENT: KidLook = { skin: '#F5C9A6', hair: '#3B2A20', style: 'bun', shirt: C.blue };

/**
 * Every length follows from w, so the book scales as a whole: w 290 gives h 159.5. The clip id is
 * fixed, which allows one book per SVG document.
 */
function openBook(cx: number, cy: number, w: number, lang: Lang): string {
  const h = w * 0.55;
  // s is -1 for the left page and 1 for the right; it mirrors the outline around the spine at cx.
  const page = (s: number) =>
    path(
      `M${n(cx)},${n(cy - h * 0.42)} Q${n(cx + s * w * 0.25)},${n(cy - h * 0.55)} ${n(cx + s * w * 0.5)},${n(cy - h * 0.45)} L${n(cx + s * w * 0.5)},${n(cy + h * 0.45)} Q${n(cx + s * w * 0.25)},${n(cy + h * 0.35)} ${n(cx)},${n(cy + h * 0.5)}Z`,
      C.white,
      `stroke="${C.slate}" stroke-width="6" stroke-linejoin="round"`,
    );
  let ls = '';
  // Five bars stand for text on the right page. The last is shorter, like the end of a paragraph:
  // 0.22 of w instead of 0.34.
  for (let k = 0; k < 5; k++) ls += rect(cx + w * 0.08, cy - h * 0.2 + k * h * 0.13, w * 0.34 - (k === 4 ? w * 0.12 : 0), h * 0.05, h * 0.025, C.lightSlate);
  void lang;
  return (
    path(`M${n(cx - w * 0.54)},${n(cy - h * 0.4)} L${n(cx + w * 0.54)},${n(cy - h * 0.4)} L${n(cx + w * 0.54)},${n(cy + h * 0.55)} Q${n(cx)},${n(cy + h * 0.62)} ${n(cx - w * 0.54)},${n(cy + h * 0.55)}Z`, C.orange, `stroke="${C.slate}" stroke-width="6" stroke-linejoin="round"`) +
    page(-1) +
    page(1) +
    ls +
    `<clipPath id="bookPic"><rect x="${n(cx - w * 0.44)}" y="${n(cy - h * 0.3)}" width="${n(w * 0.36)}" height="${n(h * 0.62)}" rx="12"/></clipPath>` +
    g(rect(cx - w * 0.44, cy - h * 0.3, w * 0.36, h * 0.62, 12, C.lightBlue) + path(`M${n(cx - w * 0.44)},${n(cy + h * 0.18)} Q${n(cx - w * 0.3)},${n(cy + h * 0.02)} ${n(cx - w * 0.08)},${n(cy + h * 0.16)} L${n(cx - w * 0.08)},${n(cy + h * 0.4)} L${n(cx - w * 0.44)},${n(cy + h * 0.4)}Z`, '#A8DCA0') + circle(cx - w * 0.16, cy - h * 0.14, h * 0.08, '#FFD66B'), 'clip-path="url(#bookPic)"')
  );
}

/** Page 0: welcome, with the whole lower card drawn as the start button under its tap area. */
function page0(lang: Lang): string {
  const W = GUIDE_W;
  const H = GUIDE_H;
  // The tap fractions become page units: left 72, top 780, right 648, bottom 1482, so the card is
  // 576 wide.
  const L = TAP_FIRST.left * W;
  const T = TAP_FIRST.top * H;
  const R = TAP_FIRST.right * W;
  const B = TAP_FIRST.bottom * H;
  const cw = R - L;
  const btnH = 116;
  // The picture hangs from the top edge T and the button from the bottom edge B, so a shorter tap
  // area pushes them together. At present the picture ends at 1244, the small line sits at 1296
  // and the button spans 1326 to 1442.
  const card =
    rect(L + 8, T + 14, cw, B - T, 52, C.slate, 'opacity="0.16"') +
    rect(L, T, cw, B - T, 52, C.white, `stroke="${C.orange}" stroke-width="8"`) +
    rect(L + 24, T + 24, cw - 48, 440, 36, C.lightBlue) +
    cloud(L + 50, T + 130, 150) +
    cloud(R - 210, T + 100, 120) +
    path(`M${n(L + 24)},${n(T + 370)} Q${n(W / 2)},${n(T + 300)} ${n(R - 24)},${n(T + 370)} L${n(R - 24)},${n(T + 428)} Q${n(R - 24)},${n(T + 464)} ${n(R - 60)},${n(T + 464)} L${n(L + 60)},${n(T + 464)} Q${n(L + 24)},${n(T + 464)} ${n(L + 24)},${n(T + 428)}Z`, '#A8DCA0') +
    at(L + 105, T + 262, 1, kid(38, CHILD, { armUp: true })) +
    at(R - 100, T + 270, 1, kid(38, CHILD2)) +
    openBook(W / 2, T + 330, 290, lang) +
    at(W / 2 + 10, T + 130, 0.5, bee({ quill: true })) +
    sparkle(W / 2 - 110, T + 90, 18, C.yellow) +
    sparkle(W / 2 + 130, T + 190, 14, C.orange) +
    rect(L + 40, B - btnH - 40, cw - 80, btnH, btnH / 2, C.orange) +
    rect(L + 40, B - btnH - 40, cw - 80, btnH / 2, btnH / 4, C.white, 'opacity="0.12"') +
    text(W / 2, B - 40 - btnH / 2 + 15, pick(TEXT.start, lang), { size: lang === 'en' ? 44 : 48, fill: C.white, lang }) +
    text(W / 2, B - btnH - 70, pick(TEXT.startSub, lang), { size: 30, fill: C.blue, lang, weight: 400 });
  const logo =
    circle(W / 2, 330, 190, '#FFE7A3', 'opacity="0.55"') +
    circle(W / 2, 330, 150, '#FFF3CC', `stroke="${C.slate}" stroke-width="8"`) +
    at(W / 2 - 4, 345, 1.05, bee({ quill: true }));
  return frame(
    0,
    logo +
      sparkle(140, 180, 22, C.yellow) +
      sparkle(590, 260, 18, C.orange) +
      star(600, 130, 16, C.yellow) +
      text(W / 2, 590, pick(TEXT.welcome, lang), { size: lang === 'en' ? 40 : 44, fill: C.blue, lang, weight: 400 }) +
      text(W / 2, 670, 'Quillbee', { size: 96, fill: C.orange, stroke: C.white, strokeWidth: 10 }) +
      text(W / 2, 738, pick(TEXT.tagline, lang), { size: lang === 'en' ? 34 : 42, fill: C.slate, lang }) +
      card,
  );
}

const PHONE_TOP = 420;
/**
 * Left edge of the phone screen on the page: 360 - 230 + 20 = 150, from half the phone width and
 * its side border. The top edge below is 460. Adding these turns a screen position into a page
 * position.
 */
const PHONE_SCREEN_X = GUIDE_W / 2 - 230 + 20;
const PHONE_SCREEN_Y = PHONE_TOP + 40;

/**
 * The extra drawing is in page coordinates and comes after the phone, so it may overlap the phone
 * without being clipped by its screen.
 */
function stepPage(i: number, lang: Lang, screen: string, extra: string): string {
  return frame(i, header(i, lang) + phone(GUIDE_W / 2, PHONE_TOP, screen, `ph${i}`) + extra);
}

/** Page 6: reading together, with the drawn start button under the last tap area. */
function page6(lang: Lang): string {
  const W = GUIDE_W;
  const H = GUIDE_H;
  const L = TAP_LAST.left * W;
  const T = TAP_LAST.top * H;
  const R = TAP_LAST.right * W;
  const B = TAP_LAST.bottom * H;
  // The button is 101.4 high, and half of that is used as its corner radius to make fully round
  // ends.
  const bh = B - T;
  const sofa =
    ellipse(360, 1244, 320, 34, '#F6D7A7') +
    ellipse(360, 1244, 250, 22, '#FBE7C6') +
    rect(90, 1000, 540, 200, 60, '#F4A27E') +
    rect(60, 960, 90, 260, 45, '#E98C66') +
    rect(570, 960, 90, 260, 45, '#E98C66') +
    rect(130, 1180, 30, 60, 10, '#9C6B43') +
    rect(560, 1180, 30, 60, 10, '#9C6B43');
  // Order creates the seated look: the sofa back comes first, then the two figures, then the seat,
  // which hides whatever of them lies below its top edge at y 1050. The book follows so that it
  // stays in front.
  const scene =
    circle(W / 2, 800, 300, C.white, 'opacity="0.55"') +
    rect(150, 470, 180, 190, 20, C.lightBlue, `stroke="${C.slate}" stroke-width="6"`) +
    path('M240,470 L240,660 M150,565 L330,565', 'none', `stroke="${C.slate}" stroke-width="6"`) +
    circle(200, 520, 22, '#FFF1B8') +
    sofa +
    at(250, 810, 1.45, kid(60, PARENT)) +
    at(470, 880, 1.2, kid(50, CHILD2, { armUp: true })) +
    rect(70, 1050, 580, 150, 50, '#F4A27E') +
    rect(70, 1050, 580, 24, 12, '#FFB996') +
    openBook(370, 1010, 220, lang) +
    at(560, 560, 0.55, bee({ quill: true, wave: -10 })) +
    heart(520, 470, 18, C.rose) +
    heart(600, 440, 12, C.softOrange) +
    path('M450,600 Q470,580 490,600', 'none', `stroke="${C.blue}" stroke-width="5" stroke-linecap="round"`) +
    path('M440,575 Q470,545 500,575', 'none', `stroke="${C.blue}" stroke-width="5" stroke-linecap="round" opacity="0.6"`);
  // The label is moved 20 left of centre to leave room for the arrow, which is placed from the
  // right edge at x 532.8 to 554.8.
  const button =
    rect(L + 6, T + 10, R - L, bh, bh / 2, C.slate, 'opacity="0.2"') +
    rect(L, T, R - L, bh, bh / 2, C.orange, `stroke="${C.white}" stroke-width="6"`) +
    text(W / 2 - 20, T + bh / 2 + 15, pick(TEXT.begin, lang), { size: lang === 'en' ? 44 : 46, fill: C.white, lang }) +
    path(`M${n(R - 90)},${n(T + bh / 2 - 16)} L${n(R - 68)},${n(T + bh / 2)} L${n(R - 90)},${n(T + bh / 2 + 16)}`, 'none', `stroke="${C.white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"`);
  return frame(6, header(6, lang) + scene + button);
}

/** All seven guide pages of one language, in page order. */
export function guidePages(lang: Lang, previews: string[]): string[] {
  // Built before the list because page 1 needs both the drawing and the tap point. In English the
  // hand's origin lands at x 150 + 242.5 - 4 = 388.5 and y 460 + 432 + 52 = 944, which puts the
  // fingertip in the lower half of the last chip.
  const chips = chipsScreen(lang);
  return [
    page0(lang),
    stepPage(1, lang, chips.svg, hand(PHONE_SCREEN_X + chips.tap[0] - 4, PHONE_SCREEN_Y + chips.tap[1] + 52) + at(110, 1200, 1, kid(46, CHILD2, { armUp: true })) + sparkle(600, 1260, 20, C.yellow)),
    stepPage(2, lang, ideaScreen(lang), at(610, 1230, 1, kid(46, CHILD, { armUp: true })) + at(110, 1300, 0.45, bee({}))),
    stepPage(3, lang, sketchScreen(lang), at(110, 1240, 1, kid(46, PARENT)) + sparkle(610, 1320, 22, C.orange)),
    stepPage(4, lang, storyScreen(lang), at(610, 1240, 1, kid(46, CHILD2)) + at(100, 1340, 0.5, animalHead('owl', 70))),
    stepPage(5, lang, styleScreen(lang, previews), at(GUIDE_W / 2 - 65, 520, 1, styleTick()) + at(120, 1270, 1, kid(46, CHILD, { armUp: true })) + sparkle(620, 1300, 22, C.yellow)),
    page6(lang),
  ];
}
