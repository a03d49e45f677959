import QRCode from 'qrcode';

import { bee } from './characters';
import { at, C, circle, doc, ellipse, g, linearGradient, n, path, radialGradient, rect, sparkle, star, text } from './svg';

/** The app logo: the quill bee on a round badge, transparent around it. */
export function logoSvg(size = 512): string {
  const s = size / 240;
  const defs = radialGradient('logoBg', [[0, '#FFF6D9'], [0.7, '#FFE7A3'], [1, '#F7C95C']], 0.42, 0.38, 0.65);
  return doc(
    size,
    size,
    at(
      size / 2,
      size / 2,
      s,
      circle(0, 0, 112, 'url(#logoBg)', `stroke="${C.slate}" stroke-width="8"`) +
        circle(0, 0, 98, 'none', `stroke="${C.white}" stroke-width="4" opacity="0.7"`) +
        sparkle(-72, -58, 12, C.white) +
        sparkle(78, 62, 9, C.orange, 'opacity="0.8"') +
        at(-4, 12, 0.78, bee({ quill: true })),
    ),
    defs,
  );
}

/** The default cover: the logo on a warm, filled square that still reads when cropped to a wide box. */
export function defaultCoverSvg(w = 600, h = 600): string {
  const defs = linearGradient('cov', [[0, '#FFE9B8'], [1, '#FFD1BE']], 1, 1);
  return doc(
    w,
    h,
    rect(0, 0, w, h, 0, 'url(#cov)') +
      circle(w * 0.15, h * 0.2, w * 0.09, C.white, 'opacity="0.45"') +
      circle(w * 0.88, h * 0.82, w * 0.14, C.white, 'opacity="0.35"') +
      star(w * 0.83, h * 0.2, w * 0.04, C.yellow, 'opacity="0.8"') +
      star(w * 0.18, h * 0.78, w * 0.03, C.orange, 'opacity="0.6"') +
      at(w / 2, h / 2, (w * 0.6) / 240, circle(0, 0, 112, C.white, `stroke="${C.slate}" stroke-width="8"`) + at(-4, 12, 0.78, bee({ quill: true }))),
    defs,
  );
}

/** Language badge for a book tile: "CN" or "EN" on a rounded tag. */
export function badgeSvg(label: 'CN' | 'EN'): string {
  const fill = label === 'CN' ? C.orange : C.blue;
  return doc(
    120,
    72,
    rect(4, 4, 112, 64, 22, fill, `stroke="${C.white}" stroke-width="6"`) + text(60, 51, label, { size: 40, fill: C.white, weight: 700, spacing: 1 }),
  );
}

/** The credit coin; plain shapes only so that every SVG renderer draws it the same. */
export function coinSvg(): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    '<circle cx="32" cy="32" r="30" fill="#B97F12"/>' +
    '<circle cx="32" cy="30" r="28" fill="#DBA531"/>' +
    '<circle cx="32" cy="30" r="21" fill="#F2C65A" stroke="#B97F12" stroke-width="3"/>' +
    '<path d="M32 17 L35.8 25.2 L44.6 26.2 L38 32.2 L39.8 41 L32 36.6 L24.2 41 L26 32.2 L19.4 26.2 L28.2 25.2 Z" fill="#FFF4CC" stroke="#B97F12" stroke-width="2" stroke-linejoin="round"/>' +
    '<path d="M14 20 A21 21 0 0 1 26 10" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.7"/>' +
    '</svg>'
  );
}

/** Neutral Google sign-in mark: a bold "G" drawn as a stroke in a white disc (not the trademark artwork). */
export function googleSvg(): string {
  // The G: an arc of about 300 degrees ending in a bar towards the centre.
  const r = 15;
  const a0 = (-40 * Math.PI) / 180;
  const a1 = (-320 * Math.PI) / 180;
  const p = (a: number) => `${n(32 + r * Math.cos(a))} ${n(32 + r * Math.sin(a))}`;
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    '<circle cx="32" cy="32" r="30" fill="#FFFFFF" stroke="#C9CED8" stroke-width="3"/>' +
    `<path d="M${p(a0)} A${r} ${r} 0 1 0 ${p(a1)}" fill="none" stroke="#43516C" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M33 ${32} L${n(32 + r)} 32 L${n(32 + r)} 36" fill="none" stroke="#43516C" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</svg>'
  );
}

/** Neutral WeChat sign-in mark: two chat bubbles on a green disc. */
export function wechatSvg(): string {
  const bubble = (cx: number, cy: number, rx: number, ry: number, tail: string, fill: string) =>
    ellipse(cx, cy, rx, ry, fill) + path(tail, fill);
  return doc(
    128,
    128,
    circle(64, 64, 62, '#2AAE67') +
      bubble(52, 54, 32, 26, 'M30,70 L24,86 L44,76Z', C.white) +
      bubble(80, 76, 27, 22, 'M98,88 L104,102 L88,94Z', '#E8F7EE') +
      circle(40, 54, 4.5, '#2AAE67') +
      circle(52, 54, 4.5, '#2AAE67') +
      circle(64, 54, 4.5, '#2AAE67'),
  );
}

/** "AA": a large and a small letter, the sign for text size. */
export function aaSvg(): string {
  return doc(
    128,
    96,
    text(44, 80, 'A', { size: 84, fill: C.slate, weight: 700 }) + text(100, 80, 'A', { size: 50, fill: C.slate, weight: 700 }),
  );
}

/** Parental gate icon: a shield with a grown-up's and a child's heads and a heart. */
export function parentIconSvg(): string {
  const defs = linearGradient('shield', [[0, '#FF9570'], [1, '#52BEFF']], 1, 1);
  const shield = 'M128,20 L220,52 Q222,160 128,236 Q34,160 36,52 Z';
  return doc(
    256,
    256,
    path(shield, 'url(#shield)', `stroke="${C.slate}" stroke-width="10" stroke-linejoin="round"`) +
      path('M128,40 L202,66 Q202,150 128,212 Q54,150 54,66 Z', C.white, 'opacity="0.9"') +
      circle(102, 100, 24, '#F5C9A6', `stroke="${C.slate}" stroke-width="5"`) +
      path('M64,170 Q64,132 102,132 Q140,132 140,170 Z', C.blue, `stroke="${C.slate}" stroke-width="5" stroke-linejoin="round"`) +
      circle(156, 124, 17, '#E0A77E', `stroke="${C.slate}" stroke-width="5"`) +
      path('M128,180 Q128,150 156,150 Q184,150 184,180 Z', C.orange, `stroke="${C.slate}" stroke-width="5" stroke-linejoin="round"`) +
      path('M128,198 C108,184 112,170 122,170 C126,170 128,174 128,176 C128,174 130,170 134,170 C144,170 148,184 128,198Z', C.rose),
    defs,
  );
}

/** Frames of the maker logo: a little round bird that blinks and flaps. */
export function makerFrames(): string[] {
  const frames: string[] = [];
  const count = 8;
  for (let i = 0; i < count; i++) {
    const t = (i / count) * Math.PI * 2;
    const flap = Math.sin(t) * 22;
    const bob = Math.sin(t) * 2;
    const blink = i === 5;
    const body =
      ellipse(0, 6, 26, 24, C.slate) +
      ellipse(4, 12, 15, 13, '#8C9BB8') +
      path(`M-8,2 Q-34,${n(-8 - flap)} -30,${n(14 - flap * 0.3)} Q-18,18 -8,12Z`, '#2F3A50') +
      path('M20,0 L34,4 L20,10Z', C.yellow) +
      (blink ? path('M6,-6 Q10,-3 14,-6', 'none', 'stroke="#FFFFFF" stroke-width="2.5" stroke-linecap="round"') : circle(10, -5, 4.5, C.white) + circle(11, -5, 2.2, C.ink)) +
      path('M-22,22 L-34,30 L-20,28Z', '#2F3A50') +
      path('M-4,29 L-6,36 M6,29 L6,36', 'none', `stroke="${C.yellow}" stroke-width="3" stroke-linecap="round"`);
    frames.push(doc(64, 64, at(34, 31 + bob, 0.82, body)));
  }
  return frames;
}

/** A real QR code (text only, no address) with the mascot in its centre. */
export function qrSvg(content: string): string {
  const qr = QRCode.create(content, { errorCorrectionLevel: 'H', maskPattern: 2 });
  const size = qr.modules.size;
  const quiet = 4;
  const cell = 12;
  const full = (size + quiet * 2) * cell;
  let d = '';
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) if (qr.modules.get(y, x)) d += `M${(x + quiet) * cell},${(y + quiet) * cell}h${cell}v${cell}h-${cell}z`;
  const mid = full / 2;
  const badge = full * 0.2;
  return doc(
    full,
    full,
    rect(0, 0, full, full, 0, C.white) +
      path(d, C.ink) +
      rect(mid - badge / 2, mid - badge / 2, badge, badge, badge * 0.22, C.white) +
      at(mid, mid, badge / 260, circle(0, 0, 112, '#FFE7A3', `stroke="${C.slate}" stroke-width="8"`) + at(-4, 12, 0.78, bee({ quill: true }))),
  );
}

export { g };
