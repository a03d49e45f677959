import { bee } from './characters';
import { at, C, circle, cloud, confetti, doc, g, heart, linearGradient, n, path, rect, rng, sparkle, star } from './svg';

export const SCREEN_W = 720;
export const SCREEN_H = 1560;

/** Soft wavy band across the width at height y. */
function wave(y: number, amp: number, w: number, h: number, fill: string, phase = 0, extra = ''): string {
  let d = `M0,${n(y)}`;
  const steps = 6;
  for (let i = 0; i < steps; i++) {
    const x0 = (i * w) / steps;
    const x1 = ((i + 1) * w) / steps;
    const up = (i + phase) % 2 === 0 ? -amp : amp;
    d += ` Q${n((x0 + x1) / 2)},${n(y + up)} ${n(x1)},${n(y)}`;
  }
  return path(d + ` L${w},${h} L0,${h}Z`, fill, extra);
}

/** Full-screen background of the sign-in, home and preview screens: light sky, clouds and soft hills. */
export function backgroundSvg(): string {
  const w = SCREEN_W;
  const h = SCREEN_H;
  const defs = linearGradient('bgSky', [[0, '#E4F5FF'], [0.55, '#FFF7EA'], [1, '#FFE9DC']]);
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#bgSky)') +
      circle(w * 0.85, h * 0.08, 70, '#FFE49A', 'opacity="0.8"') +
      circle(w * 0.85, h * 0.08, 100, '#FFE49A', 'opacity="0.25"') +
      cloud(40, h * 0.12, 200, C.white, 'opacity="0.9"') +
      cloud(420, h * 0.2, 160, C.white, 'opacity="0.8"') +
      cloud(120, h * 0.33, 120, C.white, 'opacity="0.6"') +
      confetti(11, w, h * 0.75, 26, [C.yellow, C.softOrange, C.sky], 0.28) +
      wave(h * 0.84, 26, w, h, '#FFD9C4', 0, 'opacity="0.75"') +
      wave(h * 0.89, 20, w, h, '#CDEBFB', 1, 'opacity="0.85"') +
      wave(h * 0.94, 16, w, h, '#FCE6B5', 0),
    defs,
  );
}

/** Background of a reader page whose picture is missing: a quiet pattern of bees and stars. */
export function readerBgSvg(): string {
  const w = SCREEN_W;
  const h = SCREEN_H;
  const r = rng(7);
  let pattern = '';
  for (let row = 0; row * 150 < h + 60; row++) {
    for (let x = row % 2 === 0 ? 50 : 140; x < w + 40; x += 180) {
      const k = r();
      const y = row * 150 + 40 + (r() - 0.5) * 30;
      if (k < 0.25) pattern += at(x, y, 0.28, bee({}));
      else if (k < 0.6) pattern += star(x, y, 16, C.yellow, 'opacity="0.35"');
      else if (k < 0.85) pattern += heart(x, y, 14, C.softOrange, 'opacity="0.3"');
      else pattern += sparkle(x, y, 18, C.sky, 'opacity="0.35"');
    }
  }
  const defs = linearGradient('rbg', [[0, '#FFF3D6'], [1, '#E2F1FA']]);
  return doc(w, h, rect(0, 0, w, h, 0, 'url(#rbg)') + g(pattern, 'opacity="0.55"'), defs);
}

/** Background of the parental gate: calm blue with rounded shapes, leaving the middle quiet. */
export function parentBgSvg(): string {
  const w = SCREEN_W;
  const h = SCREEN_H;
  const defs = linearGradient('pbg', [[0, '#D9EEFB'], [0.6, '#EEF2FA'], [1, '#FFE5D8']]);
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#pbg)') +
      circle(-40, 180, 200, C.white, 'opacity="0.45"') +
      circle(w + 30, 420, 180, '#BFE3F8', 'opacity="0.5"') +
      circle(80, h - 260, 160, '#FFD1BE', 'opacity="0.45"') +
      circle(w - 60, h - 120, 220, C.white, 'opacity="0.4"') +
      confetti(23, w, h, 18, [C.sky, C.softOrange, C.yellow], 0.22),
    defs,
  );
}

/** Background of a shelf tab's content box; 0 is warm (popular books), 1 is cool (own and liked books). */
export function tabContentSvg(i: 0 | 1): string {
  const w = 900;
  const h = 760;
  const [a, b] = i === 0 ? ['#FFF4DC', '#FFE6D6'] : ['#E5F4FD', '#EDEBFA'];
  const defs = linearGradient(`tab${i}`, [[0, a], [1, b]]);
  const cols = i === 0 ? [C.yellow, C.softOrange] : [C.sky, '#9C8CE0'];
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, `url(#tab${i})`) +
      confetti(31 + i, w, h, 30, cols, 0.18) +
      circle(w * 0.9, h * 0.12, 110, C.white, 'opacity="0.35"') +
      circle(w * 0.08, h * 0.9, 140, C.white, 'opacity="0.3"'),
    defs,
  );
}

/** The highlight behind a selected tab's label: a soft marker stroke. */
export function tabHighlightSvg(i: 0 | 1): string {
  const w = 360;
  const h = 90;
  const fill = i === 0 ? '#FFB48F' : '#8ED2FA';
  return doc(
    w,
    h,
    path(`M14,54 Q20,26 70,24 L300,18 Q346,18 348,44 Q350,72 302,74 L64,80 Q12,80 14,54Z`, fill, 'opacity="0.75"') +
      path('M40,66 Q180,58 320,60', 'none', `stroke="${C.white}" stroke-width="6" stroke-linecap="round" opacity="0.5"`),
  );
}
