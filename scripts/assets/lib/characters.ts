/*
 * Draws the cast as strings of SVG markup: a bee, children in many hairstyles and a set of animal
 * heads. Shapes are laid out around the origin, and apart from the fixed-size bee their measures
 * are multiples of a radius r, so one number scales a figure. SVG paints in document order, so the
 * order in which strings are joined decides what hides what. The bee and the children share one
 * face routine, while the animals have their own eyes and mouths. A full child is a body with the
 * same head placed on top.
 */
import { C, circle, ellipse, g, n, path, rect } from './svg';

const INK = C.ink;

/** Two friendly eyes with highlights and a smile, for a face of radius r centred at the origin. */
export function face(
  r: number,
  opts: { eyeY?: number; eyeDx?: number; smile?: number; cheeks?: string; eye?: number; closed?: boolean } = {},
): string {
  // Eye positions are fractions of r, and y grows downwards. The bee passes r 40, eyeY -0.3 and
  // eyeDx 0.55, which puts its eyes at y -12 and x -22 and 22.
  const ey = (opts.eyeY ?? 0.05) * r;
  const dx = (opts.eyeDx ?? 0.36) * r;
  const es = opts.eye ?? 1;
  // Sets only the depth of the smile, not its width. A value of 0 gives a straight line and a
  // negative one a frown.
  const sm = (opts.smile ?? 1) * r;
  let out = '';
  for (const s of [-1, 1]) {
    // A closed eye is a single lid arc. The continue skips the eyeball and highlight, so the eye
    // size option has no effect here.
    if (opts.closed) {
      out += path(
        `M${n(s * dx - 0.12 * r)},${n(ey)} Q${n(s * dx)},${n(ey + 0.1 * r)} ${n(s * dx + 0.12 * r)},${n(ey)}`,
        'none',
        `stroke="${INK}" stroke-width="${n(0.06 * r)}" stroke-linecap="round"`,
      );
      continue;
    }
    out += ellipse(s * dx, ey, 0.11 * r * es, 0.14 * r * es, INK);
    // The offset to the right is not multiplied by s, so both highlights sit on the same side, as
    // if lit by one source.
    out += circle(s * dx + 0.04 * r * es, ey - 0.05 * r * es, 0.045 * r * es, C.white);
  }
  // The word 'none' switches the cheeks off; another string is used as their colour, and leaving
  // it out gives rose.
  if (opts.cheeks !== 'none') {
    out += circle(-0.58 * r, 0.3 * r, 0.13 * r, opts.cheeks ?? C.rose, 'opacity="0.45"');
    out += circle(0.58 * r, 0.3 * r, 0.13 * r, opts.cheeks ?? C.rose, 'opacity="0.45"');
  }
  out += path(
    `M${n(-0.2 * r)},${n(0.33 * r)} Q0,${n(0.33 * r + 0.24 * sm)} ${n(0.2 * r)},${n(0.33 * r)}`,
    'none',
    `stroke="${INK}" stroke-width="${n(0.07 * r)}" stroke-linecap="round"`,
  );
  return out;
}

/** The mascot: a round bee holding a quill. Drawn in a box of 200 by 200 around its centre. */
export function bee(opts: { quill?: boolean; wave?: number; sleepy?: boolean } = {}): string {
  // The side s is -1 or 1 and flips both the x positions and the rotation angle, which makes the
  // wings mirror images. Each wing turns about its own centre.
  const wing = (s: number) =>
    ellipse(s * 66, -36, 30, 44, '#DDF1FF', `stroke="${C.slate}" stroke-width="5" transform="rotate(${s * 58} ${s * 66} -36)" opacity="0.95"`) +
    path(`M${s * 50},-30 Q${s * 68},-44 ${s * 88},-44`, 'none', `stroke="${C.white}" stroke-width="4" stroke-linecap="round" opacity="0.9"`);
  // The stripes are wider than the body and are cut to shape by the clip ellipse. Its radii are 3
  // less than the body's, half the outline width of 6, so the stripes end at the inner edge of the
  // outline. The clip id is the same for each bee, so the clip shape must not vary between bees
  // drawn in one document.
  const body =
    ellipse(0, 8, 70, 64, '#FFC93C', `stroke="${C.slate}" stroke-width="6"`) +
    `<clipPath id="beeBody"><ellipse cx="0" cy="8" rx="67" ry="61"/></clipPath>` +
    g(rect(-80, 22, 160, 16, 0, C.slate) + rect(-80, 50, 160, 14, 0, C.slate), 'clip-path="url(#beeBody)"');
  const antennae =
    path('M-18,-50 Q-30,-84 -44,-88', 'none', `stroke="${C.slate}" stroke-width="6" stroke-linecap="round"`) +
    path('M18,-50 Q30,-84 44,-88', 'none', `stroke="${C.slate}" stroke-width="6" stroke-linecap="round"`) +
    circle(-44, -88, 9, C.orange) +
    circle(44, -88, 9, C.orange);
  // The wave angle, in degrees, turns the quill and the hand about the point 52,24 near the grip.
  // It does nothing unless quill is set.
  const quill = opts.quill
    ? g(
        path('M58,30 Q100,-10 96,-70 Q74,-30 52,22 Z', C.orange, `stroke="${C.slate}" stroke-width="5" stroke-linejoin="round"`) +
          path('M54,26 L92,-60', 'none', `stroke="${C.lightOrange}" stroke-width="3" stroke-linecap="round"`) +
          path('M52,24 L42,46', 'none', `stroke="${C.slate}" stroke-width="6" stroke-linecap="round"`) +
          circle(58, 28, 10, '#FFC93C', `stroke="${C.slate}" stroke-width="5"`),
        `transform="rotate(${opts.wave ?? 0} 52 24)"`,
      )
    : '';
  // Moving the face up by 6 leaves the smile, which bottoms out near y 12, clear of the first
  // stripe at y 22.
  const faceG = g(face(40, { eyeY: -0.3, eyeDx: 0.55, smile: 1.1, closed: opts.sleepy }), 'transform="translate(0 -6)"');
  // Wings and antennae come before the body so that it hides their inner ends; the quill comes
  // last and lies over the body.
  return wing(-1) + wing(1) + antennae + body + faceG + quill;
}

/**
 * Each style has a case in kidHead. That switch has no default, so a new name without a case would
 * give a head with no hair.
 */
export type Hair = 'short' | 'curly' | 'bun' | 'pigtails' | 'long' | 'spiky' | 'bob' | 'afro' | 'braids' | 'scarf' | 'cap' | 'bald';

/**
 * Give skin and shirt as '#' and six hex digits, because darker computes their outline colours
 * from them. The hair colour is used directly as a fill or stroke.
 */
export interface KidLook {
  skin: string;
  hair: string;
  style: Hair;
  shirt: string;
  glasses?: boolean;
  /**
   * Used for the hair ties of pigtails and braids and for the cap itself. The defaults differ:
   * orange, yellow and blue. For a cap it must also be six-digit hex.
   */
  accent?: string;
}

/**
 * Multiplies each colour channel by k. With '#F4A259' and 0.75, 244, 162 and 89 become 183, 122
 * and 67, giving '#b77a43'.
 */
const darker = (hex: string, k = 0.8): string => {
  // Six digits are required: the short form '#FFF' would be read as 0x000FFF, which has no red.
  const v = parseInt(hex.slice(1), 16);
  // The clamp matters when k is above 1, where a channel over 255 would spill into its neighbour
  // when the three are joined.
  const ch = (s: number) => Math.max(0, Math.min(255, Math.round(((v >> s) & 255) * k)));
  // Padding restores leading zeros, which a colour with little or no red would otherwise lose.
  return `#${((ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).padStart(6, '0')}`;
};
export { darker };

/** A child's head of radius r centred at the origin. */
export function kidHead(r: number, look: KidLook): string {
  const { skin, hair } = look;
  const line = `stroke="${darker(skin, 0.75)}" stroke-width="${n(r * 0.04)}"`;
  // Hair is split into two layers: back goes beneath the ears and head, front goes over the head
  // but beneath the face.
  let back = '';
  let front = '';
  // Hair outline shared by several styles. Its two lower curves meet at x 0.1r, which sets the
  // fringe slightly off centre.
  const cap = `M${n(-1.03 * r)},${n(0.05 * r)} C${n(-1.08 * r)},${n(-1.25 * r)} ${n(1.08 * r)},${n(-1.25 * r)} ${n(1.03 * r)},${n(0.05 * r)} Q${n(0.75 * r)},${n(-0.5 * r)} ${n(0.1 * r)},${n(-0.48 * r)} Q${n(-0.7 * r)},${n(-0.55 * r)} ${n(-1.03 * r)},${n(0.05 * r)}Z`;
  switch (look.style) {
    case 'short':
      front = path(cap, hair);
      break;
    case 'spiky': {
      // Nine points run from angle pi to 2 pi, the upper half because y grows downwards. Even
      // steps lie at 1.02r and odd ones at 1.32r, giving four spikes. The step count must stay
      // even so that both ends land on the head's edge; step 0 repeats the starting point.
      let d = `M${n(-1.02 * r)},${n(-0.05 * r)}`;
      for (let i = 0; i <= 8; i++) {
        const a = Math.PI + (i * Math.PI) / 8;
        const rr = i % 2 === 0 ? 1.02 : 1.32;
        d += ` L${n(Math.cos(a) * r * rr)},${n(Math.sin(a) * r * rr - 0.05 * r)}`;
      }
      front = path(d + ` Q${n(0.4 * r)},${n(-0.5 * r)} 0,${n(-0.45 * r)} Q${n(-0.5 * r)},${n(-0.5 * r)} ${n(-1.02 * r)},${n(-0.05 * r)}Z`, hair);
      break;
    }
    case 'curly':
    case 'afro': {
      const big = look.style === 'afro' ? 1.32 : 1.12;
      // The afro adds a large disc behind the head, centred 0.3r up, so it reaches 1.62r above the
      // head's centre and frames the sides.
      if (look.style === 'afro') back = circle(0, -0.3 * r, r * big, hair);
      for (let i = 0; i < 11; i++) {
        // Eleven curls spread from 1.05 pi to 1.95 pi, stopping just short of the horizontal on
        // both sides. The middle one, i = 5, is at 1.5 pi and so sits at x 0, y -r.
        const a = Math.PI * 1.05 + (i * Math.PI * 0.9) / 10;
        front += circle(Math.cos(a) * r * 0.9, Math.sin(a) * r * 0.9 - 0.1 * r, r * 0.3, hair);
      }
      front += path(cap, hair);
      break;
    }
    case 'bun':
      back = circle(0, -1.1 * r, r * 0.42, hair);
      front = path(cap, hair);
      break;
    case 'pigtails':
      back = circle(-1.12 * r, -0.1 * r, r * 0.38, hair) + circle(1.12 * r, -0.1 * r, r * 0.38, hair);
      front =
        path(cap, hair) +
        circle(-0.95 * r, -0.3 * r, r * 0.12, look.accent ?? C.orange) +
        circle(0.95 * r, -0.3 * r, r * 0.12, look.accent ?? C.orange);
      break;
    case 'long':
      back = path(`M${n(-1.08 * r)},0 C${n(-1.15 * r)},${n(-1.4 * r)} ${n(1.15 * r)},${n(-1.4 * r)} ${n(1.08 * r)},0 L${n(1.12 * r)},${n(1.1 * r)} Q0,${n(1.25 * r)} ${n(-1.12 * r)},${n(1.1 * r)}Z`, hair);
      front = path(cap, hair);
      break;
    // Has its own front piece with a straight fringe at -0.38r in place of the shared outline. The
    // back ends at 0.55r on the sides, half as low as the long style.
    case 'bob':
      back = path(`M${n(-1.12 * r)},0 C${n(-1.15 * r)},${n(-1.4 * r)} ${n(1.15 * r)},${n(-1.4 * r)} ${n(1.12 * r)},0 L${n(1.1 * r)},${n(0.55 * r)} Q0,${n(0.7 * r)} ${n(-1.1 * r)},${n(0.55 * r)}Z`, hair);
      front = path(`M${n(-1.05 * r)},${n(0.1 * r)} C${n(-1.08 * r)},${n(-1.25 * r)} ${n(1.08 * r)},${n(-1.25 * r)} ${n(1.05 * r)},${n(0.1 * r)} L${n(0.9 * r)},${n(-0.38 * r)} L${n(-0.9 * r)},${n(-0.38 * r)}Z`, hair);
      break;
    case 'braids':
      for (const s of [-1, 1]) {
        // Beads of radius 0.17r spaced 0.28r apart overlap, so they read as one braid. They sit at
        // 0.2r, 0.48r, 0.76r and 1.04r, with the tie below at 1.35r.
        for (let i = 0; i < 4; i++) back += circle(s * 0.95 * r, (0.2 + i * 0.28) * r, r * 0.17, hair);
        back += circle(s * 0.95 * r, 1.35 * r, r * 0.1, look.accent ?? C.yellow);
      }
      front = path(cap, hair);
      break;
    // Here the hair colour is the colour of the cloth. The back piece wraps below the chin, and
    // the ears are left out further down because the scarf covers them.
    case 'scarf':
      back = path(`M${n(-1.25 * r)},${n(0.3 * r)} C${n(-1.35 * r)},${n(-1.55 * r)} ${n(1.35 * r)},${n(-1.55 * r)} ${n(1.25 * r)},${n(0.3 * r)} Q${n(1.2 * r)},${n(1.35 * r)} 0,${n(1.45 * r)} Q${n(-1.2 * r)},${n(1.35 * r)} ${n(-1.25 * r)},${n(0.3 * r)}Z`, hair);
      front = path(`M${n(-1.04 * r)},${n(0.1 * r)} C${n(-1.08 * r)},${n(-1.2 * r)} ${n(1.08 * r)},${n(-1.2 * r)} ${n(1.04 * r)},${n(0.1 * r)} Q${n(0.9 * r)},${n(-0.62 * r)} 0,${n(-0.66 * r)} Q${n(-0.9 * r)},${n(-0.62 * r)} ${n(-1.04 * r)},${n(0.1 * r)}Z`, hair);
      break;
    case 'cap':
      // Hair is drawn first and the cap over it, so hair still shows below the cap's edge at
      // -0.35r. The peak points right, out to 1.45r.
      front =
        path(cap, hair) +
        path(`M${n(-1.0 * r)},${n(-0.35 * r)} C${n(-1.0 * r)},${n(-1.3 * r)} ${n(1.0 * r)},${n(-1.3 * r)} ${n(1.0 * r)},${n(-0.35 * r)}Z`, look.accent ?? C.blue) +
        path(`M${n(0.1 * r)},${n(-0.38 * r)} Q${n(1.0 * r)},${n(-0.5 * r)} ${n(1.45 * r)},${n(-0.25 * r)} L${n(0.9 * r)},${n(-0.3 * r)}Z`, darker(look.accent ?? C.blue, 0.75)) +
        circle(0, -1.04 * r, r * 0.1, darker(look.accent ?? C.blue, 0.75));
      break;
    // The hair colour becomes a faint, unfilled stroke across the top of the head.
    case 'bald':
      front = path(`M${n(-0.9 * r)},${n(-0.45 * r)} Q0,${n(-0.95 * r)} ${n(0.9 * r)},${n(-0.45 * r)}`, 'none', `stroke="${hair}" stroke-width="${n(r * 0.12)}" stroke-linecap="round" opacity="0.6"`);
      break;
  }
  const ears = look.style === 'scarf' ? '' : circle(-0.98 * r, 0.12 * r, r * 0.2, skin, line) + circle(0.98 * r, 0.12 * r, r * 0.2, skin, line);
  // Lens centres at 0.36r match the default eye spacing in face, which this head relies on;
  // changing one means changing the other. The lenses have no stroke of their own and inherit it
  // from the group.
  const glasses = look.glasses
    ? g(
        circle(-0.36 * r, 0.05 * r, r * 0.24, 'none') +
          circle(0.36 * r, 0.05 * r, r * 0.24, 'none') +
          path(`M${n(-0.12 * r)},${n(0.02 * r)} Q0,${n(-0.05 * r)} ${n(0.12 * r)},${n(0.02 * r)}`, 'none'),
        `stroke="${C.slate}" stroke-width="${n(r * 0.06)}" fill="none"`,
      )
    : '';
  // The face follows the front hair so that a fringe cannot cover the eyes, and the glasses come
  // last to lie over them.
  return back + ears + circle(0, 0, r, skin, line) + front + face(r, { eyeY: 0.08 }) + glasses;
}

/** A sitting or standing child with the head centred at the origin (head radius r). */
export function kid(r: number, look: KidLook, opts: { armUp?: boolean; hold?: string } = {}): string {
  // The body is measured from the head's centre: the shirt runs from 0.95r to 2.3r and the shoes
  // end at 3.16r, which is the room to leave below the origin.
  const sh = look.shirt;
  const body = path(
    `M${n(-0.75 * r)},${n(2.3 * r)} L${n(-0.7 * r)},${n(1.35 * r)} Q${n(-0.65 * r)},${n(0.95 * r)} 0,${n(0.95 * r)} Q${n(0.65 * r)},${n(0.95 * r)} ${n(0.7 * r)},${n(1.35 * r)} L${n(0.75 * r)},${n(2.3 * r)}Z`,
    sh,
    `stroke="${darker(sh, 0.75)}" stroke-width="${n(r * 0.04)}" stroke-linejoin="round"`,
  );
  // Legs start at 2.2r, above the shirt hem at 2.3r, and are painted before the shirt so that the
  // join is hidden.
  const legs = rect(-0.55 * r, 2.2 * r, 0.42 * r, 0.8 * r, 0.18 * r, C.slate) + rect(0.13 * r, 2.2 * r, 0.42 * r, 0.8 * r, 0.18 * r, C.slate);
  const shoes = ellipse(-0.38 * r, 3.0 * r, 0.32 * r, 0.16 * r, C.orange) + ellipse(0.38 * r, 3.0 * r, 0.32 * r, 0.16 * r, C.orange);
  const armL = path(`M${n(-0.62 * r)},${n(1.3 * r)} Q${n(-1.1 * r)},${n(1.7 * r)} ${n(-0.9 * r)},${n(2.05 * r)}`, 'none', `stroke="${sh}" stroke-width="${n(0.3 * r)}" stroke-linecap="round"`);
  // Only the arm on the viewer's right can be raised. Its hand is placed separately below and must
  // follow the arm's end: 1.22r, 0.3r when raised, 0.9r, 2.08r when lowered.
  const armR = opts.armUp
    ? path(`M${n(0.62 * r)},${n(1.3 * r)} Q${n(1.1 * r)},${n(0.9 * r)} ${n(1.2 * r)},${n(0.35 * r)}`, 'none', `stroke="${sh}" stroke-width="${n(0.3 * r)}" stroke-linecap="round"`)
    : path(`M${n(0.62 * r)},${n(1.3 * r)} Q${n(1.1 * r)},${n(1.7 * r)} ${n(0.9 * r)},${n(2.05 * r)}`, 'none', `stroke="${sh}" stroke-width="${n(0.3 * r)}" stroke-linecap="round"`);
  const hands =
    circle(-0.9 * r, 2.08 * r, 0.17 * r, look.skin) + (opts.armUp ? circle(1.22 * r, 0.3 * r, 0.17 * r, look.skin) : circle(0.9 * r, 2.08 * r, 0.17 * r, look.skin));
  // The held item is inserted as given, so it must be finished SVG in these same coordinates,
  // already sized to suit r. It lies over the hands but under the head.
  return legs + shoes + body + armL + armR + hands + (opts.hold ?? '') + kidHead(r, look);
}

/**
 * Looks refer to these colours by position, so reordering the list changes existing characters;
 * add new ones at the end. Keep them six-digit for darker.
 */
export const SKINS = ['#FCE1CE', '#F5C9A6', '#E0A77E', '#C68A5E', '#9C6644', '#7A4B2E', '#F2D2B6', '#B87A50'];
/**
 * Also picked by position, so the order matters here too.
 */
export const HAIRS = ['#3B2A20', '#1F1A17', '#7A4A25', '#C9893D', '#E3B860', '#A0522D', '#4A3B5C', '#2E2E2E'];

/**
 * The switch in animalHead has no default, so a name added here needs a case there; without one
 * the function would run off its end and return undefined.
 */
export type Animal = 'cat' | 'dog' | 'bunny' | 'bear' | 'fox' | 'panda' | 'owl' | 'lion' | 'frog' | 'penguin' | 'elephant' | 'koala' | 'tiger' | 'chick';

/** An animal head of radius r centred at the origin. */
export function animalHead(kind: Animal, r: number): string {
  // Outline attributes in a darker shade of the given fill, which must therefore be six-digit hex.
  const ol = (c: string) => `stroke="${darker(c, 0.72)}" stroke-width="${n(r * 0.045)}" stroke-linejoin="round"`;
  // Draws the muzzle patch and the nose on it. The patch spans 0.14r to 0.7r and would hide the
  // mouth at 0.5r, so the mouth must be added after it.
  const snout = (c: string, nose: string = INK) =>
    ellipse(0, 0.42 * r, 0.38 * r, 0.28 * r, c) + ellipse(0, 0.3 * r, 0.12 * r, 0.08 * r, nose);
  const mouth = path(`M${n(-0.14 * r)},${n(0.5 * r)} Q0,${n(0.62 * r)} ${n(0.14 * r)},${n(0.5 * r)}`, 'none', `stroke="${INK}" stroke-width="${n(0.05 * r)}" stroke-linecap="round"`);
  // Here dy and dx are fractions of r, and s scales the size of the eyes without moving them.
  const eyes = (dy = 0, dx = 0.38, s = 1) => {
    let o = '';
    for (const sx of [-1, 1]) {
      o += ellipse(sx * dx * r, dy * r, 0.1 * r * s, 0.13 * r * s, INK);
      o += circle(sx * dx * r + 0.035 * r * s, dy * r - 0.045 * r * s, 0.04 * r * s, C.white);
    }
    return o;
  };
  const cheeks = circle(-0.6 * r, 0.3 * r, 0.12 * r, C.rose, 'opacity="0.45"') + circle(0.6 * r, 0.3 * r, 0.12 * r, C.rose, 'opacity="0.45"');
  switch (kind) {
    case 'cat': {
      const c = '#F4A259';
      // The ears are painted before the head, which covers their bases. The pink inner triangle is
      // inset within the outer one.
      const ear = (s: number) => path(`M${n(s * 0.85 * r)},${n(-0.35 * r)} L${n(s * 0.75 * r)},${n(-1.15 * r)} L${n(s * 0.2 * r)},${n(-0.85 * r)}Z`, c, ol(c)) + path(`M${n(s * 0.72 * r)},${n(-0.5 * r)} L${n(s * 0.68 * r)},${n(-0.95 * r)} L${n(s * 0.35 * r)},${n(-0.8 * r)}Z`, C.pink);
      const whisk = [-1, 1].map((s) => path(`M${n(s * 0.35 * r)},${n(0.38 * r)} L${n(s * 0.95 * r)},${n(0.3 * r)} M${n(s * 0.35 * r)},${n(0.46 * r)} L${n(s * 0.95 * r)},${n(0.52 * r)}`, 'none', `stroke="${INK}" stroke-width="${n(0.025 * r)}" opacity="0.6"`)).join('');
      return ear(-1) + ear(1) + circle(0, 0, r, c, ol(c)) + path(`M${n(-0.2 * r)},${n(-0.98 * r)} L${n(-0.1 * r)},${n(-0.6 * r)} M0,${n(-1 * r)} L0,${n(-0.62 * r)} M${n(0.2 * r)},${n(-0.98 * r)} L${n(0.1 * r)},${n(-0.6 * r)}`, 'none', `stroke="${darker(c, 0.75)}" stroke-width="${n(0.07 * r)}" stroke-linecap="round"`) + eyes(0) + path(`M${n(-0.08 * r)},${n(0.28 * r)} L${n(0.08 * r)},${n(0.28 * r)} L0,${n(0.38 * r)}Z`, C.rose) + mouth + whisk + cheeks;
    }
    case 'dog': {
      const c = '#D9A066';
      // Unlike the cat's, these ears are added after the head, so they hang over its sides. The
      // opposite tilts swing their lower ends outwards.
      const ear = (s: number) => ellipse(s * 0.92 * r, 0.05 * r, 0.32 * r, 0.62 * r, '#8B5A3C', `transform="rotate(${s * -18} ${n(s * 0.92 * r)} ${n(0.05 * r)})"`);
      return circle(0, 0, r, c, ol(c)) + ellipse(0.42 * r, -0.2 * r, 0.3 * r, 0.26 * r, '#F1D2A8') + ear(-1) + ear(1) + eyes(-0.05) + snout('#F7E3C4') + mouth + cheeks;
    }
    case 'bunny': {
      const c = '#F2F0EE';
      // The outline and the rotation share one attribute string, so the space before transform is
      // needed. The tips reach about 1.84r above the centre, or about 133 at the avatar radius of
      // 72, so leave headroom.
      const ear = (s: number) => ellipse(s * 0.38 * r, -1.15 * r, 0.24 * r, 0.7 * r, c, ol(c) + ` transform="rotate(${s * 10} ${n(s * 0.38 * r)} ${n(-1.15 * r)})"`) + ellipse(s * 0.38 * r, -1.12 * r, 0.11 * r, 0.5 * r, C.pink, `transform="rotate(${s * 10} ${n(s * 0.38 * r)} ${n(-1.12 * r)})"`);
      return ear(-1) + ear(1) + circle(0, 0, r, c, ol(c)) + eyes(0) + ellipse(0, 0.3 * r, 0.1 * r, 0.07 * r, C.rose) + mouth + cheeks;
    }
    case 'bear': {
      const c = '#A86F45';
      return circle(-0.72 * r, -0.72 * r, 0.32 * r, c, ol(c)) + circle(0.72 * r, -0.72 * r, 0.32 * r, c, ol(c)) + circle(-0.72 * r, -0.72 * r, 0.16 * r, '#E8B98C') + circle(0.72 * r, -0.72 * r, 0.16 * r, '#E8B98C') + circle(0, 0, r, c, ol(c)) + eyes(-0.05) + snout('#E8B98C') + mouth + cheeks;
    }
    case 'fox': {
      const c = '#EE7B36';
      const ear = (s: number) => path(`M${n(s * 0.9 * r)},${n(-0.3 * r)} L${n(s * 0.85 * r)},${n(-1.25 * r)} L${n(s * 0.2 * r)},${n(-0.85 * r)}Z`, c, ol(c)) + path(`M${n(s * 0.76 * r)},${n(-0.48 * r)} L${n(s * 0.76 * r)},${n(-1.0 * r)} L${n(s * 0.38 * r)},${n(-0.78 * r)}Z`, '#5A3422');
      // The pale mask covers the lower face and has to come before the eyes, nose and mouth that
      // sit on it.
      return ear(-1) + ear(1) + circle(0, 0, r, c, ol(c)) + path(`M${n(-1 * r)},${n(0.05 * r)} Q${n(-0.5 * r)},${n(0.1 * r)} 0,${n(0.25 * r)} Q${n(0.5 * r)},${n(0.1 * r)} ${n(1 * r)},${n(0.05 * r)} Q${n(0.8 * r)},${n(0.9 * r)} 0,${n(1 * r)} Q${n(-0.8 * r)},${n(0.9 * r)} ${n(-1 * r)},${n(0.05 * r)}Z`, '#FFF4E6') + eyes(-0.08) + ellipse(0, 0.32 * r, 0.12 * r, 0.08 * r, INK) + mouth;
    }
    case 'panda': {
      const c = '#FFFFFF';
      // The dark patches tilt in opposite directions about their own centres. The eyes on them are
      // white discs with small pupils, drawn separately from the shared eyes helper.
      const patch = (s: number) => ellipse(s * 0.38 * r, 0.02 * r, 0.24 * r, 0.3 * r, '#2E2E35', `transform="rotate(${s * 25} ${n(s * 0.38 * r)} ${n(0.02 * r)})"`);
      return circle(-0.75 * r, -0.72 * r, 0.3 * r, '#2E2E35') + circle(0.75 * r, -0.72 * r, 0.3 * r, '#2E2E35') + circle(0, 0, r, c, `stroke="#9AA0AE" stroke-width="${n(r * 0.045)}"`) + patch(-1) + patch(1) + circle(-0.36 * r, 0, 0.08 * r, C.white) + circle(0.36 * r, 0, 0.08 * r, C.white) + circle(-0.35 * r, 0.01 * r, 0.045 * r, INK) + circle(0.37 * r, 0.01 * r, 0.045 * r, INK) + ellipse(0, 0.32 * r, 0.13 * r, 0.08 * r, INK) + mouth + cheeks;
    }
    case 'owl': {
      const c = '#8C6A4F';
      const tuft = (s: number) => path(`M${n(s * 0.55 * r)},${n(-0.8 * r)} L${n(s * 0.85 * r)},${n(-1.2 * r)} L${n(s * 0.92 * r)},${n(-0.55 * r)}Z`, c, ol(c));
      // With its ring, each eye disc reaches 0.38r from a centre at 0.4r, so the two almost meet
      // in the middle. The beak takes the place of the mouth.
      const eye = (s: number) => circle(s * 0.4 * r, -0.05 * r, 0.34 * r, '#FFF4E0', `stroke="${C.yellow}" stroke-width="${n(0.08 * r)}"`) + circle(s * 0.4 * r, -0.05 * r, 0.15 * r, INK) + circle(s * 0.4 * r + 0.05 * r, -0.11 * r, 0.05 * r, C.white);
      return tuft(-1) + tuft(1) + circle(0, 0, r, c, ol(c)) + ellipse(0, 0.35 * r, 0.6 * r, 0.55 * r, '#D9B998') + eye(-1) + eye(1) + path(`M${n(-0.1 * r)},${n(0.25 * r)} L${n(0.1 * r)},${n(0.25 * r)} L0,${n(0.45 * r)}Z`, C.orange);
    }
    case 'lion': {
      const mane = '#D97B29';
      let m = '';
      // Fourteen discs, about 26 degrees apart, overlap into a closed ring reaching 1.36r. The
      // face is only 0.9r wide in radius so that the mane shows around it.
      for (let i = 0; i < 14; i++) {
        const a = (i * Math.PI * 2) / 14;
        m += circle(Math.cos(a) * r * 1.02, Math.sin(a) * r * 1.02, r * 0.34, mane);
      }
      const c = '#F6C453';
      return m + circle(0, 0, r * 0.9, c, ol(c)) + circle(-0.62 * r, -0.62 * r, 0.18 * r, c) + circle(0.62 * r, -0.62 * r, 0.18 * r, c) + eyes(-0.08, 0.34) + snout('#FBE3A6', '#7A4B2E') + mouth + cheeks;
    }
    case 'frog': {
      const c = '#7CC36B';
      // The head ellipse is painted over the lower part of these eyes, so the whites and pupils
      // are drawn again after it. A change to the eyes has to be made in both places.
      const eye = (s: number) => circle(s * 0.48 * r, -0.72 * r, 0.34 * r, c, ol(c)) + circle(s * 0.48 * r, -0.74 * r, 0.2 * r, C.white) + circle(s * 0.48 * r, -0.72 * r, 0.11 * r, INK) + circle(s * 0.48 * r + 0.04 * r, -0.77 * r, 0.04 * r, C.white);
      return eye(-1) + eye(1) + ellipse(0, 0.05 * r, r * 1.05, r * 0.85, c, ol(c)) + circle(-0.48 * r, -0.72 * r, 0.2 * r, C.white) + circle(0.48 * r, -0.72 * r, 0.2 * r, C.white) + circle(-0.48 * r, -0.7 * r, 0.11 * r, INK) + circle(0.48 * r, -0.7 * r, 0.11 * r, INK) + path(`M${n(-0.5 * r)},${n(0.2 * r)} Q0,${n(0.65 * r)} ${n(0.5 * r)},${n(0.2 * r)}`, 'none', `stroke="${INK}" stroke-width="${n(0.06 * r)}" stroke-linecap="round"`) + cheeks;
    }
    case 'penguin': {
      const c = '#34405A';
      return circle(0, 0, r, c, ol(c)) + path(`M0,${n(-0.45 * r)} C${n(-0.3 * r)},${n(-0.85 * r)} ${n(-0.95 * r)},${n(-0.5 * r)} ${n(-0.8 * r)},${n(0.2 * r)} Q${n(-0.6 * r)},${n(0.85 * r)} 0,${n(0.9 * r)} Q${n(0.6 * r)},${n(0.85 * r)} ${n(0.8 * r)},${n(0.2 * r)} C${n(0.95 * r)},${n(-0.5 * r)} ${n(0.3 * r)},${n(-0.85 * r)} 0,${n(-0.45 * r)}Z`, C.white) + eyes(-0.02, 0.36) + path(`M${n(-0.16 * r)},${n(0.25 * r)} L${n(0.16 * r)},${n(0.25 * r)} L0,${n(0.45 * r)}Z`, C.yellow, `stroke="${C.orange}" stroke-width="${n(0.03 * r)}" stroke-linejoin="round"`) + cheeks;
    }
    case 'elephant': {
      const c = '#A9B4C6';
      // The ears reach 1.5r to each side, so this head needs more width than its radius suggests.
      const ear = (s: number) => ellipse(s * 0.95 * r, 0, 0.55 * r, 0.7 * r, c, ol(c)) + ellipse(s * 0.95 * r, 0.02 * r, 0.36 * r, 0.5 * r, C.pink);
      return ear(-1) + ear(1) + circle(0, 0, r * 0.9, c, ol(c)) + eyes(-0.12, 0.34) + path(`M${n(-0.16 * r)},${n(0.15 * r)} Q${n(-0.2 * r)},${n(0.9 * r)} ${n(0.3 * r)},${n(1.05 * r)} L${n(0.32 * r)},${n(0.8 * r)} Q${n(0.1 * r)},${n(0.75 * r)} ${n(0.16 * r)},${n(0.15 * r)}Z`, c, ol(c)) + cheeks;
    }
    case 'koala': {
      const c = '#9DA3AE';
      const ear = (s: number) => circle(s * 0.88 * r, -0.55 * r, 0.45 * r, c, ol(c)) + circle(s * 0.88 * r, -0.55 * r, 0.27 * r, '#E9E3EC');
      // The tall nose ends at 0.54r, where it would run into the shared mouth at 0.5r, so a
      // separate mouth is drawn at 0.62r.
      return ear(-1) + ear(1) + circle(0, 0, r, c, ol(c)) + eyes(-0.05, 0.42) + ellipse(0, 0.28 * r, 0.2 * r, 0.26 * r, '#3A3440') + path(`M${n(-0.13 * r)},${n(0.62 * r)} Q0,${n(0.7 * r)} ${n(0.13 * r)},${n(0.62 * r)}`, 'none', `stroke="${INK}" stroke-width="${n(0.05 * r)}" stroke-linecap="round"`) + cheeks;
    }
    case 'tiger': {
      const c = '#F39C3D';
      // Each side is one path holding two strokes, the second M lifting the pen between them. They
      // go on after the head, or it would cover them.
      const stripes = [-1, 1].map((s) => path(`M${n(s * 0.98 * r)},${n(-0.1 * r)} L${n(s * 0.6 * r)},${n(-0.05 * r)} M${n(s * 0.95 * r)},${n(0.2 * r)} L${n(s * 0.65 * r)},${n(0.18 * r)}`, 'none', `stroke="#3A2A20" stroke-width="${n(0.08 * r)}" stroke-linecap="round"`)).join('');
      return circle(-0.7 * r, -0.72 * r, 0.28 * r, c, ol(c)) + circle(0.7 * r, -0.72 * r, 0.28 * r, c, ol(c)) + circle(-0.7 * r, -0.72 * r, 0.13 * r, '#FFF1DC') + circle(0.7 * r, -0.72 * r, 0.13 * r, '#FFF1DC') + circle(0, 0, r, c, ol(c)) + path(`M${n(-0.25 * r)},${n(-0.95 * r)} L0,${n(-0.6 * r)} L${n(0.25 * r)},${n(-0.95 * r)}`, 'none', `stroke="#3A2A20" stroke-width="${n(0.08 * r)}" stroke-linecap="round" stroke-linejoin="round"`) + stripes + eyes(-0.08) + snout('#FFF1DC') + mouth;
    }
    case 'chick': {
      const c = '#FFD94A';
      // The tuft is painted first so that the head hides its base, and the beak stands in for both
      // nose and mouth.
      return path(`M${n(-0.1 * r)},${n(-0.95 * r)} Q${n(-0.2 * r)},${n(-1.35 * r)} ${n(0.05 * r)},${n(-1.3 * r)} Q0,${n(-1.1 * r)} ${n(0.2 * r)},${n(-1.25 * r)} Q${n(0.25 * r)},${n(-1.0 * r)} ${n(0.1 * r)},${n(-0.95 * r)}Z`, c, ol(c)) + circle(0, 0, r, c, ol(c)) + eyes(-0.05) + path(`M${n(-0.18 * r)},${n(0.22 * r)} L${n(0.18 * r)},${n(0.22 * r)} L0,${n(0.45 * r)}Z`, C.orange, `stroke-linejoin="round"`) + cheeks;
    }
  }
}
