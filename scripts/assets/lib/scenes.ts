/*
 * Builds complete square pictures as SVG text: one scene drawn in four looks, and two bilingual
 * placeholder cards. Small functions return fragments in fixed coordinates, the exported ones join
 * them into a body with its gradients and filters, and doc wraps both into a document. Order in
 * the string is paint order, so later pieces cover earlier ones. No state outlives a call and the
 * random strokes use a fixed seed, so the same arguments give the same text.
 */
import { animalHead, bee, darker, kid, type KidLook } from './characters';
import { at, C, circle, cloud, doc, ellipse, g, type Lang, linearGradient, lines, n, path, radialGradient, rect, rng, sparkle, star, text } from './svg';

/**
 * These strings are the case labels in stylePreviewSvg. A value added here without a case still
 * compiles there and gives an empty 512 square, because the body starts as an empty string.
 */
export type PictureStyle = 'anime' | 'comic-book' | 'digital-art' | '3d-model';

/**
 * One look shared by all four styles, so the previews differ in rendering and not in the
 * character.
 */
const GIRL: KidLook = { skin: '#F5C9A6', hair: '#3B2A20', style: 'pigtails', shirt: C.orange, accent: C.yellow };

/**
 * (x, y) is where the diagonals cross, not the middle of the height: the tip is 50 * s above it
 * and the lower corner 60 * s below. At (400, 170) with s = 1 the diamond runs from y 120 to 230
 * and from x 364 to 436.
 */
function kite(x: number, y: number, s: number, colors: [string, string], outline = ''): string {
  const d = `M${n(x)},${n(y - 50 * s)} L${n(x + 36 * s)},${n(y)} L${n(x)},${n(y + 60 * s)} L${n(x - 36 * s)},${n(y)}Z`;
  // The tail starts at the lower corner and adds four curves, each 22 * s tall, whose control
  // points swing 18 * s right, then left. With y = 170 and s = 1 it goes from 230 to 318.
  let tail = `M${n(x)},${n(y + 60 * s)}`;
  for (let i = 1; i <= 4; i++) tail += ` Q${n(x + (i % 2 ? 18 : -18) * s)},${n(y + (60 + i * 22 - 11) * s)} ${n(x)},${n(y + (60 + i * 22) * s)}`;
  // The first colour fills the whole diamond, then the second covers the upper right and lower
  // left quarters. The three bows reuse the tail's step of 22, so they sit on its joints; change
  // both together.
  return (
    path(d, colors[0], outline) +
    path(`M${n(x)},${n(y - 50 * s)} L${n(x + 36 * s)},${n(y)} L${n(x)},${n(y)}Z M${n(x)},${n(y)} L${n(x - 36 * s)},${n(y)} L${n(x)},${n(y + 60 * s)}Z`, colors[1]) +
    path(tail, 'none', `stroke="${C.slate}" stroke-width="${n(3 * s)}"`) +
    [1, 2, 3].map((i) => path(`M${n(x - 8 * s)},${n(y + (60 + i * 22) * s)} l${n(8 * s)},${n(-6 * s)} l${n(8 * s)},${n(6 * s)}`, 'none', `stroke="${C.yellow}" stroke-width="${n(5 * s)}" stroke-linecap="round"`)).join('')
  );
}

/**
 * (x, y) is near the foot: the trunk ends 10 * s below y, which sinks it into the hill. The trunk
 * comes first so that the crown hides its top. At y = 360 and s = 0.9 the trunk spans 279 to 369
 * and the crown reaches up to 166.5.
 */
function tree(x: number, y: number, s: number, leaf: string, trunk: string): string {
  return (
    rect(x - 12 * s, y - 90 * s, 24 * s, 100 * s, 8 * s, trunk) +
    circle(x, y - 140 * s, 62 * s, leaf) +
    circle(x - 48 * s, y - 105 * s, 44 * s, darker(leaf, 0.92)) +
    circle(x + 50 * s, y - 108 * s, 46 * s, darker(leaf, 0.95)) +
    circle(x + 10 * s, y - 175 * s, 40 * s, darker(leaf, 1.05)) +
    circle(x - 20 * s, y - 150 * s, 8 * s, C.rose) +
    circle(x + 30 * s, y - 125 * s, 8 * s, C.rose) +
    circle(x - 40 * s, y - 95 * s, 7 * s, C.rose)
  );
}

/** The shared scene of the style previews: a girl with a kite and her fox friend on a spring hill. */
function characters(outlineFilter: string, eye = 1): string {
  // The girl's origin (250, 280) and the fox head's (372, 402) are repeated as literals by the
  // light and shadow circles of the '3d-model' case. Moving either figure means moving those
  // circles too.
  const girl = at(250, 280, 1, kid(42, GIRL, { armUp: true }));
  const foxBody =
    path('M398,470 Q452,470 446,420 Q466,452 440,486 Q414,500 398,486Z', '#EE7B36') +
    path('M446,420 Q458,436 452,452 Q444,440 446,420Z', '#FFF4E6') +
    ellipse(372, 466, 34, 26, '#EE7B36') +
    ellipse(372, 474, 18, 16, '#FFF4E6') +
    ellipse(356, 490, 9, 6, '#5A3422') +
    ellipse(388, 490, 9, 6, '#5A3422');
  // The head is added after the body so that it overlaps the neck and the top of the tail side.
  const fox = foxBody + at(372, 402, 1, animalHead('fox', 40));
  // The upper end (398, 214) lies inside the kite, which is painted later and hides it, so the
  // line seems to be tied behind the kite.
  const string = path('M300,292 Q360,250 398,214', 'none', `stroke="${C.slate}" stroke-width="2.5" opacity="0.8"`);
  void eye;
  // The string stays outside the group, so an outline or shading filter passed by the caller
  // affects the kite, girl and fox but leaves the thin line as it is.
  return string + g(kite(400, 170, 1, [C.blue, C.sky]) + girl + fox, outlineFilter);
}

/**
 * Each case fills in defs and body, and the shared return wraps them. The ids in defs must match
 * the url(#...) references in the same case, since nothing checks them.
 */
export function stylePreviewSvg(style: PictureStyle): string {
  const W = 512;
  let defs = '';
  let body = '';
  switch (style) {
    case 'anime': {
      // The aLine filter grows the shape's alpha by 2.5, floods that area with ink and lays the
      // original on top, leaving an outline around it. The extra 10% on each side of the filter
      // region keeps the grown edge from being cut off.
      defs =
        linearGradient('aSky', [[0, '#4FA8F0'], [0.6, '#A8DBFF'], [1, '#FFD9E8']]) +
        `<filter id="aLine" x="-10%" y="-10%" width="120%" height="120%"><feMorphology in="SourceAlpha" operator="dilate" radius="2.5" result="d"/><feFlood flood-color="${C.ink}"/><feComposite in2="d" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
      // The hills run from -10 to 530 and down to 520, past the 512 canvas, so their outlines show
      // only along the top edge. Tree, figures and hill are filtered as separate groups, so each
      // gets its own outline where they overlap.
      body =
        rect(0, 0, W, W, 0, 'url(#aSky)') +
        g(cloud(20, 140, 220) + cloud(300, 90, 170), `filter="url(#aLine)" opacity="0.97"`) +
        path('M-10,350 Q140,280 300,330 Q420,300 530,340 L530,520 L-10,520Z', '#7ED67A', 'filter="url(#aLine)"') +
        path('M-10,400 Q200,350 530,410 L530,520 L-10,520Z', '#5CC063') +
        g(tree(80, 360, 0.9, '#6CCB6A', '#8A5A3B'), 'filter="url(#aLine)"') +
        characters('filter="url(#aLine)"') +
        [
          [150, 60, 16],
          [470, 250, 12],
          [60, 250, 10],
          [330, 40, 9],
        ]
          .map(([x, y, r]) => sparkle(x, y, r, C.white, 'opacity="0.95"'))
          .join('') +
        [...Array(14).keys()].map((i) => circle(20 + i * 37, 470 + (i % 3) * 12, 5, i % 2 ? C.white : C.pink)).join('');
      break;
    }
    case 'comic-book': {
      // Both patterns use userSpaceOnUse, which keeps the dots at a fixed size and on one grid
      // whatever shape they fill. The cLine filter works like aLine, with a radius of 5 for a
      // heavier line.
      defs =
        `<pattern id="dots" width="12" height="12" patternUnits="userSpaceOnUse"><circle cx="6" cy="6" r="3" fill="#E8A3A3"/></pattern>` +
        `<pattern id="dots2" width="10" height="10" patternUnits="userSpaceOnUse"><circle cx="5" cy="5" r="2.2" fill="#3F8FC7"/></pattern>` +
        `<filter id="cLine" x="-10%" y="-10%" width="120%" height="120%"><feMorphology in="SourceAlpha" operator="dilate" radius="5" result="d"/><feFlood flood-color="#151515"/><feComposite in2="d" operator="in"/><feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge></filter>`;
      // Eighteen wedges, 20 degrees apart and 0.09 radians wide, fan out from (256, 200). Their
      // length of 600 exceeds the roughly 404 to the farthest corner, so no ray ends inside the
      // picture. The first goes to (856, 200) and (853.57, 253.93).
      const rays = [...Array(18).keys()]
        .map((i) => {
          const a = (i / 18) * Math.PI * 2;
          const b = a + 0.09;
          return path(`M256,200 L${n(256 + 600 * Math.cos(a))},${n(200 + 600 * Math.sin(a))} L${n(256 + 600 * Math.cos(b))},${n(200 + 600 * Math.sin(b))}Z`, '#FFE27A');
        })
        .join('');
      // Twenty-four corners alternate between radius 78 and 52, giving twelve spikes, and the
      // factor 0.7 flattens the burst to suit a word. The first two corners are (188, 95) and
      // (160.23, 104.42). The path is left open here; the Z is added where it is drawn.
      let burst = '';
      for (let i = 0; i < 24; i++) {
        const a = (i / 24) * Math.PI * 2;
        const rr = i % 2 ? 52 : 78;
        burst += `${i ? 'L' : 'M'}${n(110 + rr * Math.cos(a))},${n(95 + rr * 0.7 * Math.sin(a))}`;
      }
      // The last rectangle is inset by 6 and has a stroke 12 wide, so the frame covers exactly the
      // outer 12 units and none of it is cut off. It must stay last to cover whatever reaches the
      // edge.
      body =
        rect(0, 0, W, W, 0, '#FFF1C2') +
        rays +
        rect(0, 0, W, 330, 0, 'url(#dots)', 'opacity="0.55"') +
        path('M-10,350 Q140,300 300,335 Q420,310 530,345 L530,520 L-10,520Z', '#9BD36B', 'filter="url(#cLine)"') +
        path('M-10,420 Q200,380 530,430 L530,520 L-10,520Z', 'url(#dots2)', 'opacity="0.35"') +
        g(tree(80, 370, 0.9, '#4BB35A', '#8A4B2B'), 'filter="url(#cLine)"') +
        characters('filter="url(#cLine)"') +
        g(path(burst + 'Z', '#FF5A3C') + text(110, 110, 'WOW!', { size: 40, fill: '#FFF5C0', weight: 700, stroke: '#151515', strokeWidth: 5 }), 'filter="url(#cLine)" transform="rotate(-8 110 95)"') +
        rect(6, 6, W - 12, W - 12, 6, 'none', 'stroke="#151515" stroke-width="12"');
      break;
    }
    case 'digital-art': {
      // The paint filter shifts pixels by up to 7 units, half its scale, following noise in the
      // red and green channels. The canvas filter ignores what it is applied to: it sets a
      // constant brown and takes only its alpha from the noise. Fixed seeds keep both textures the
      // same between runs.
      defs =
        `<filter id="paint" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="2" seed="4" result="t"/><feDisplacementMap in="SourceGraphic" in2="t" scale="14" xChannelSelector="R" yChannelSelector="G"/></filter>` +
        `<filter id="canvas" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="9"/><feColorMatrix type="matrix" values="0 0 0 0 0.35  0 0 0 0 0.25  0 0 0 0 0.15  0 0 0 0.55 0"/></filter>` +
        linearGradient('pSky', [[0, '#6C8FC9'], [0.5, '#F3B27A'], [1, '#F7D9A0']]);
      // Sky and grass draw from this one sequence, six numbers per stroke. Changing the number of
      // sky strokes, or adding or reordering a draw, therefore changes every later stroke, grass
      // included.
      const r = rng(5);
      let strokes = '';
      const skyCols = ['#7FA3D8', '#9CB8E0', '#F5C08E', '#F8D3A8', '#E7A07A'];
      for (let i = 0; i < 160; i++) {
        const x = r() * W;
        const y = r() * 330;
        // Height picks the colour with some spread: at y = 0 the index is 0 or 1, at y = 165 it is
        // 1 to 3, and near 330 it is 3 or 4. The cap keeps the index inside the list if these
        // factors are raised.
        const c = skyCols[Math.min(skyCols.length - 1, Math.floor((y / 330) * 3 + r() * 2))];
        // The rotation names the stroke's own centre; without it the ellipse would swing around
        // the corner of the canvas and land elsewhere.
        strokes += ellipse(x, y, 20 + r() * 26, 5 + r() * 4, c, `opacity="0.55" transform="rotate(${n(-15 + r() * 30)} ${n(x)} ${n(y)})"`);
      }
      let grass = '';
      for (let i = 0; i < 140; i++) {
        const x = r() * W;
        const y = 340 + r() * 180;
        grass += ellipse(x, y, 14 + r() * 18, 4 + r() * 3, r() < 0.5 ? '#6E9E4E' : '#93B75A', `opacity="0.6" transform="rotate(${n(-25 + r() * 50)} ${n(x)} ${n(y)})"`);
      }
      // One paint filter covers the whole group, so figures and landscape are distorted together,
      // and characters gets an empty filter. The final black rectangle only marks the area for the
      // canvas texture; its fill never shows.
      body =
        g(
          rect(0, 0, W, W, 0, 'url(#pSky)') +
            strokes +
            circle(410, 110, 46, '#FFE3A0', 'opacity="0.9"') +
            path('M-10,350 Q140,290 300,330 Q420,305 530,340 L530,520 L-10,520Z', '#7FAE5A') +
            grass +
            tree(80, 370, 0.9, '#5E9146', '#6B4630') +
            characters(''),
          'filter="url(#paint)"',
        ) + rect(0, 0, W, W, 0, '#000', 'filter="url(#canvas)" opacity="0.6"');
      break;
    }
    case '3d-model': {
      // The shade filter subtracts a blurred copy, moved up and left, from the shape and tints the
      // remaining lower right rim, which agrees with the sheen centred at the upper left. The vign
      // gradient is clear in the middle and reaches an opacity of about 0.18 at the middle of each
      // side and 0.53 in the corners.
      defs =
        linearGradient('fSky', [[0, '#F6B26B'], [0.45, '#F9D9A9'], [1, '#CFE6F2']]) +
        linearGradient('fGround', [[0, '#7FB069'], [1, '#3E6B3A']]) +
        radialGradient('vign', [[0.55, '#000000', 0], [1, '#1A1020', 0.55]], 0.5, 0.5, 0.72) +
        radialGradient('sheen', [[0, '#FFFFFF', 0.5], [0.5, '#FFFFFF', 0.12], [1, '#FFFFFF', 0]], 0.34, 0.28, 0.62) +
        radialGradient('shadow3d', [[0.6, '#3A2040', 0], [1, '#3A2040', 0.28]], 0.38, 0.32, 0.62) +
        radialGradient('sunG', [[0, '#FFF6D8', 1], [0.3, '#FFE0A0', 0.9], [1, '#FFC070', 0]], 0.5, 0.5, 0.5) +
        `<filter id="blur4"><feGaussianBlur stdDeviation="4"/></filter>` +
        `<filter id="blur8"><feGaussianBlur stdDeviation="9"/></filter>` +
        `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="1.2" numOctaves="1" seed="3"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.18 0"/></filter>` +
        `<filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur in="SourceAlpha" stdDeviation="6"/><feOffset dx="-6" dy="-8" result="o"/><feComposite in="SourceAlpha" in2="o" operator="out" result="rim"/><feFlood flood-color="#3A2040" flood-opacity="0.35"/><feComposite in2="rim" operator="in" result="sh"/><feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="sh"/></feMerge></filter>`;
      // Blurring the clouds, far hill and tree while the near ground stays sharp gives the depth.
      // The sheen and shadow circles follow the figures because they lie on the heads. The dark
      // bars come after the vignette and grain so that they stay plain, leaving 444 units of
      // picture between them.
      body =
        rect(0, 0, W, W, 0, 'url(#fSky)') +
        circle(420, 120, 120, 'url(#sunG)') +
        g(cloud(10, 150, 200, '#FFF2E0') + cloud(300, 100, 150, '#FFF2E0'), 'filter="url(#blur8)" opacity="0.9"') +
        g(path('M-10,330 Q140,270 300,310 Q420,285 530,320 L530,520 L-10,520Z', '#8DB87A') + tree(80, 350, 0.9, '#5C8F4C', '#5A3A28'), 'filter="url(#blur4)"') +
        path('M-10,370 Q200,340 530,380 L530,520 L-10,520Z', 'url(#fGround)') +
        ellipse(260, 412, 70, 14, '#1E2A18', 'opacity="0.45" filter="url(#blur4)"') +
        ellipse(376, 446, 52, 11, '#1E2A18', 'opacity="0.45" filter="url(#blur4)"') +
        characters('filter="url(#shade)"') +
        circle(250, 280, 42, 'url(#sheen)') +
        circle(372, 402, 40, 'url(#sheen)') +
        circle(250, 282, 42, 'url(#shadow3d)') +
        circle(372, 404, 40, 'url(#shadow3d)') +
        rect(0, 0, W, W, 0, 'url(#vign)') +
        rect(0, 0, W, W, 0, '#000', 'filter="url(#grain)"') +
        rect(0, 0, W, 34, 0, '#0B0B10') +
        rect(0, W - 34, W, 34, 0, '#0B0B10');
      break;
    }
  }
  return doc(W, W, body, defs);
}

/**
 * Side of both placeholder cards. Only the background, texts and dots are computed from it; the
 * other coordinates are literals laid out for 720, so a new size needs those moved as well.
 */
const PLACE = 720;

/** "Still being drawn": the bee painting at an easel, with a progress dots line and the message. */
export function noImgYetSvg(lang: Lang): string {
  const W = PLACE;
  const title = lang === 'en' ? 'Your picture is being drawn…' : '插画正在绘制中…';
  const sub = lang === 'en' ? 'It will appear here in a moment.' : '马上就好，请稍等一下哦！';
  const defs = linearGradient('ny', [[0, '#FFF8EC'], [1, '#FFE9DA']]);
  // The legs come first so that the board hides their upper ends. The clip starts 8 inside the
  // board, whose stroke reaches 4 inwards, which leaves a white margin of 4 around the painting.
  const easel =
    path('M300,520 L360,250 L420,520', 'none', `stroke="#9C6B43" stroke-width="14" stroke-linecap="round"`) +
    path('M360,250 L360,560', 'none', `stroke="#9C6B43" stroke-width="12" stroke-linecap="round"`) +
    rect(230, 190, 260, 220, 16, C.white, `stroke="${C.slate}" stroke-width="8"`) +
    `<clipPath id="canvasClip"><rect x="238" y="198" width="244" height="204" rx="10"/></clipPath>` +
    g(
      path('M238,340 Q300,300 360,330 Q420,300 482,330 L482,402 L238,402Z', '#9BD88D') +
        circle(430, 250, 26, '#FFD66B') +
        path('M238,198 L360,198 L330,260 L238,290Z', C.lightBlue),
      'clip-path="url(#canvasClip)"',
    ) +
    path('M300,230 Q340,220 380,240', 'none', `stroke="${C.orange}" stroke-width="6" stroke-linecap="round" stroke-dasharray="2 14"`) +
    rect(250, 405, 220, 18, 8, '#9C6B43');
  const painter = at(540, 330, 0.62, bee({ quill: true, wave: -20 }));
  // Five dots centred on the card, at x 280, 320, 360, 400 and 440. The three filled ones are a
  // fixed drawing, not real progress.
  const dots = [0, 1, 2, 3, 4].map((i) => circle(W / 2 - 80 + i * 40, 600, 11, i < 3 ? C.orange : C.lightOrange)).join('');
  return doc(
    W,
    W,
    rect(0, 0, W, W, 0, 'url(#ny)') +
      circle(110, 120, 60, C.lightBlue, 'opacity="0.7"') +
      circle(640, 650, 80, C.lightYellow, 'opacity="0.9"') +
      sparkle(150, 300, 18, C.yellow) +
      sparkle(620, 160, 14, C.sky) +
      star(110, 520, 14, C.softOrange, 'opacity="0.8"') +
      easel +
      painter +
      text(W / 2, 110, title, { size: lang === 'en' ? 46 : 52, lang, fill: C.slate }) +
      text(W / 2, 165, sub, { size: lang === 'en' ? 30 : 32, lang, fill: C.blue, weight: 400 }) +
      dots,
    defs,
  );
}

/** "No picture was made": an empty frame with a sleeping bee. */
export function noPicCreatedSvg(lang: Lang): string {
  const W = PLACE;
  const title = lang === 'en' ? 'No picture was made' : '这里还没有插画';
  // Already split by hand, since SVG text does not wrap; lines puts the two parts at baselines 580
  // and 626.
  const sub = lang === 'en' ? ['This page has no picture yet.', 'Open the book to draw one!'] : ['这一页还没有生成插画，', '打开故事书来画一张吧！'];
  const defs = linearGradient('np', [[0, '#EAF6FD'], [1, '#F3EEFB']]);
  // The white area is inset by 26 on every side, and the mountains span its full width, 176 to
  // 444, and end on its lower edge at 384.
  const frame =
    rect(150, 150, 320, 260, 22, '#F4B860', `stroke="${C.slate}" stroke-width="8"`) +
    rect(176, 176, 268, 208, 12, C.white) +
    path('M176,384 L250,300 L300,350 L350,290 L444,384Z', C.lightSlate) +
    circle(250, 235, 22, C.lightSlate);
  // The letters shrink and fade as they rise. They pass no lang, so they look the same on both
  // cards.
  const sleepy =
    at(604, 360, 0.5, bee({ sleepy: true })) +
    text(622, 290, 'z', { size: 40, fill: C.blue }) +
    text(652, 254, 'z', { size: 32, fill: C.blue, opacity: 0.7 }) +
    text(676, 226, 'z', { size: 24, fill: C.blue, opacity: 0.5 });
  return doc(
    W,
    W,
    rect(0, 0, W, W, 0, 'url(#np)') +
      circle(620, 110, 70, C.lightYellow) +
      circle(90, 640, 90, C.lightOrange, 'opacity="0.7"') +
      star(120, 150, 16, C.yellow, 'opacity="0.7"') +
      frame +
      sleepy +
      text(W / 2, 520, title, { size: lang === 'en' ? 48 : 54, lang, fill: C.slate }) +
      lines(W / 2, 580, sub, 46, { size: lang === 'en' ? 30 : 32, lang, fill: C.blue, weight: 400 }),
    defs,
  );
}

/**
 * Passes the svg helper on, so importers can also take it from here.
 */
export { ellipse };
