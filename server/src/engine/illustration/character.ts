// The characters of a story: animals and children, standing, facing left or right.
import type { Kind } from '../lexicon';
import { darken, lighten } from './color';
import type { Painter } from './painter';

/** A character standing with its feet at (cx, base), about 2.4·k tall units of 100 px. */
/** What every part of a character is drawn from. */
interface Figure {
  p: Painter;
  kind: Kind;
  cx: number;
  /**
   * The y of the ground line. In SVG y grows downwards, so every part above the feet is placed by
   * subtracting from it.
   */
  base: number;
  /**
   * 1 looks right and -1 left. The eyes and an elephant-like trunk shift with this sign, while
   * tails go to the opposite side.
   */
  facing: 1 | -1;
  /** The size unit: 100 px at scale 1. */
  u: number;
  human: boolean;
  /**
   * Clothes for a child, fur or skin for an animal.
   */
  bodyC: string;
  headC: string;
  dark: string;
  has: (feature: string) => boolean;
  /** The head's centre height. */
  hy: number;
}

/** A character standing with its feet at (cx, base), about 2.4·k tall units of 100 px. */
export function character(p: Painter, kind: Kind, cx: number, base: number, k: number, facing: 1 | -1): void {
  // Nearly all offsets and radii are multiples of `u`, so one factor scales the whole figure. `k`
  // must be positive, since a negative one would give negative radii.
  const u = 100 * k;
  // The 'hair' feature is what marks a child; no kind id is tested for it.
  const human = kind.features.includes('hair');
  // For a child the kind's `belly` colour becomes the clothing and its `body` colour the skin of
  // head and arms.
  const f: Figure = {
    p,
    kind,
    cx,
    base,
    facing,
    u,
    human,
    bodyC: human ? kind.belly : kind.body,
    headC: kind.body,
    dark: kind.id === 'panda' ? '#2b2b2b' : darken(kind.body, 0.3),
    // The cast lets any string through the type check, so a misspelt feature is not reported and
    // simply counts as absent.
    has: (feature) => kind.features.includes(feature as never),
    hy: base - 1.55 * u,
  };
  // Contact shadow.
  p.raw(
    `<ellipse cx="${cx}" cy="${base}" rx="${0.75 * u}" ry="${0.16 * u}" fill="#000" opacity="${p.style === '3d-model' ? 0.28 : 0.16}"/>`,
  );
  // Later parts cover earlier ones, so this order matters: the body hides the roots of tail and
  // wings, and the head hides the lower ends of the ears.
  behindTheBody(f);
  trunk(f);
  ears(f);
  headAndFace(f);
}

/** Tail, wings, mane, shell or spikes, drawn before the body. */
function behindTheBody(f: Figure): void {
  const { p, kind, cx, base, u, has, hy, facing } = f;
  // Only one tail is drawn. The bushy one wins over the plain one, and a rabbit gets a white puff
  // in place of the curved stroke.
  if (has('bushyTail'))
    p.shape(
      'ellipse',
      {
        cx: cx - facing * 0.62 * u,
        cy: base - 0.62 * u,
        rx: 0.26 * u,
        ry: 0.5 * u,
        transform: `rotate(${facing * -35} ${cx - facing * 0.62 * u} ${base - 0.62 * u})`,
      },
      kind.body,
    );
  else if (has('tail') && kind.id === 'rabbit')
    p.shape('circle', { cx: cx - facing * 0.46 * u, cy: base - 0.3 * u, r: 0.14 * u }, '#ffffff');
  else if (has('tail'))
    p.raw(
      `<path d="M${cx - facing * 0.4 * u} ${base - 0.3 * u}q${-facing * 0.5 * u} ${-0.1 * u} ${-facing * 0.45 * u} ${-0.55 * u}" stroke="${p.tone(kind.body)}" stroke-width="${0.1 * u}" fill="none" stroke-linecap="round"/>`,
    );
  // `d` is -1 for the left and 1 for the right; multiplying offset and angle by it mirrors one
  // wing into the other. The same device is used for feet, arms, ears and eyes.
  if (has('wings'))
    for (const d of [-1, 1])
      p.shape(
        'ellipse',
        {
          cx: cx + d * 0.5 * u,
          cy: base - 0.7 * u,
          rx: 0.18 * u,
          ry: 0.38 * u,
          transform: `rotate(${d * 25} ${cx + d * 0.5 * u} ${base - 0.7 * u})`,
        },
        darken(kind.body, 0.12),
      );
  // The radius of 0.62 against the head's 0.48 leaves a ring 0.14 units wide around the face.
  if (has('mane'))
    p.shape('circle', { cx, cy: hy, r: 0.62 * u }, kind.id === 'unicorn' ? '#d6a8ff' : '#d9822b');
  if (has('shell')) {
    // The shell is wider than the body, 0.66 against 0.46 units, so its rim stays visible once the
    // body lies on it.
    p.shape('ellipse', { cx, cy: base - 0.66 * u, rx: 0.66 * u, ry: 0.54 * u }, '#a0763c');
    p.raw(
      `<path d="M${cx - 0.5 * u} ${base - 0.66 * u}h${u}M${cx} ${base - 1.15 * u}v${0.98 * u}" stroke="${p.tone('#6d4c2a')}" stroke-width="${0.05 * u}"/>`,
    );
  }
  if (has('spikes')) {
    const pts: string[] = [];
    for (let i = 0; i < 7; i++) {
      // The angle runs from 0.9π to 2.1π in seven steps. As y points down, this sweep passes over
      // the top: at i = 3 it is 1.5π, straight above the head.
      const a = Math.PI * (0.9 + (i / 6) * 1.2);
      pts.push(`${cx + Math.cos(a) * 0.62 * u},${hy + 0.35 * u + Math.sin(a) * 0.9 * u}`);
      // Each inner point is followed by an outer one turned 0.1 radians further, and that
      // alternation makes the jagged edge.
      const b = a + 0.1;
      pts.push(`${cx + Math.cos(b) * 0.85 * u},${hy + 0.35 * u + Math.sin(b) * 1.1 * u}`);
    }
    p.shape(
      'polygon',
      { points: `${cx},${hy + 0.4 * u} ${pts.join(' ')}` },
      kind.id === 'hedgehog' ? '#5d4037' : darken(kind.body, 0.25),
      { shade: false },
    );
  }
}

/** Feet, body, belly and arms. */
function trunk(f: Figure): void {
  const { p, kind, cx, base, u, human, bodyC, headC, dark } = f;
  // The feet come before the body, which covers their upper edge.
  for (const d of [-1, 1])
    p.shape(
      'ellipse',
      { cx: cx + d * 0.24 * u, cy: base - 0.06 * u, rx: 0.2 * u, ry: 0.1 * u },
      kind.id === 'panda' ? dark : darken(bodyC, 0.08),
    );
  // The ellipse reaches up to 1.07 units above the ground, exactly where the head's circle ends
  // (1.55 - 0.48). Changing either one opens a gap or an overlap at the neck.
  p.shape('ellipse', { cx, cy: base - 0.55 * u, rx: 0.46 * u, ry: 0.52 * u }, bodyC);
  // A child has no belly patch, because the `belly` colour already fills the whole body.
  if (!human)
    p.shape('ellipse', { cx, cy: base - 0.48 * u, rx: 0.3 * u, ry: 0.36 * u }, kind.belly, { shade: false });
  // Drawn after the body so that the arms lie on it. The tilt turns the lower ends outwards.
  for (const d of [-1, 1])
    p.shape(
      'ellipse',
      {
        cx: cx + d * 0.44 * u,
        cy: base - 0.6 * u,
        rx: 0.11 * u,
        ry: 0.24 * u,
        transform: `rotate(${d * -25} ${cx + d * 0.44 * u} ${base - 0.6 * u})`,
      },
      kind.id === 'panda' ? dark : human ? headC : darken(bodyC, 0.06),
    );
}

/** The ears of the kind. */
function ears(f: Figure): void {
  const { p, kind, cx, u, dark, hy } = f;
  const ear = (d: number) => {
    // The anchor, 0.32 units aside and 0.36 up, is about 0.48 from the head's centre, which puts
    // it on the edge of the head. The ear shapes below are placed from this point.
    const ex = cx + d * 0.32 * u;
    const ey = hy - 0.36 * u;
    switch (kind.ears) {
      case 'pointed':
        p.shape(
          'polygon',
          {
            points: `${ex - 0.16 * u},${ey + 0.14 * u} ${ex + d * 0.06 * u},${ey - 0.3 * u} ${ex + 0.16 * u},${ey + 0.12 * u}`,
          },
          kind.body,
          { shade: false },
        );
        // The pink inside is a smaller triangle without outline and must follow the outer one to
        // be seen.
        p.shape(
          'polygon',
          {
            points: `${ex - 0.08 * u},${ey + 0.1 * u} ${ex + d * 0.04 * u},${ey - 0.16 * u} ${ex + 0.08 * u},${ey + 0.1 * u}`,
          },
          '#ffc2d1',
          { shade: false, line: false },
        );
        return;
      case 'long':
        // The centre moves 0.08 units inwards and the ear turns 10 degrees outwards about the
        // anchor, so the tips spread and the roots stay close together.
        p.shape(
          'ellipse',
          {
            cx: ex - d * 0.08 * u,
            cy: ey - 0.3 * u,
            rx: 0.11 * u,
            ry: 0.38 * u,
            transform: `rotate(${d * 10} ${ex} ${ey})`,
          },
          kind.body,
        );
        p.shape(
          'ellipse',
          {
            cx: ex - d * 0.08 * u,
            cy: ey - 0.28 * u,
            rx: 0.05 * u,
            ry: 0.28 * u,
            transform: `rotate(${d * 10} ${ex} ${ey})`,
          },
          '#ffc2d1',
          { shade: false, line: false },
        );
        return;
      case 'round':
        p.shape('circle', { cx: ex, cy: ey + 0.04 * u, r: 0.14 * u }, kind.id === 'panda' ? dark : kind.body);
        return;
      case 'big':
        p.shape('circle', { cx: ex + d * 0.14 * u, cy: ey + 0.1 * u, r: 0.26 * u }, kind.body);
        p.shape('circle', { cx: ex + d * 0.14 * u, cy: ey + 0.1 * u, r: 0.16 * u }, '#ffc2d1', {
          shade: false,
          line: false,
        });
        return;
      case 'floppy':
        // Placed below the anchor, not above it, so the ear hangs beside the head. The darker
        // colour sets it off from the face.
        p.shape(
          'ellipse',
          {
            cx: ex + d * 0.1 * u,
            cy: ey + 0.26 * u,
            rx: 0.12 * u,
            ry: 0.26 * u,
            transform: `rotate(${d * -20} ${ex} ${ey})`,
          },
          darken(kind.body, 0.25),
        );
        return;
      // An `ears` value without a case draws nothing, and the character simply has no visible
      // ears.
      default:
    }
  };
  ear(-1);
  ear(1);
}

/** Head, hair or mask, eyes, nose and mouth, whiskers and horn. */
function headAndFace(f: Figure): void {
  const { p, kind, cx, u, human, headC, dark, has, hy, facing } = f;
  // The head is drawn first here; all features of the face lie on top of it.
  p.shape('circle', { cx, cy: hy, r: 0.48 * u }, headC);
  if (human) {
    const hair = kind.id === 'girl' ? '#6b3e26' : '#3b2a20';
    // The arc goes over the head from side to side and the curve returns above the eyes as a
    // fringe. Its radii, 0.5 and 0.52, slightly exceed the head's 0.48, so no skin shows at the
    // crown.
    p.shape(
      'path',
      {
        d: `M${cx - 0.5 * u} ${hy}A${0.5 * u} ${0.52 * u} 0 0 1 ${cx + 0.5 * u} ${hy}Q${cx + 0.1 * u} ${hy - 0.3 * u} ${cx - 0.5 * u} ${hy}Z`,
      },
      hair,
    );
    if (kind.id === 'girl')
      for (const d of [-1, 1])
        p.shape('circle', { cx: cx + d * 0.55 * u, cy: hy - 0.05 * u, r: 0.15 * u }, hair);
  }
  // Mask and patches must precede the eyes, or they would cover them.
  if (has('mask'))
    p.shape('ellipse', { cx, cy: hy + 0.1 * u, rx: 0.34 * u, ry: 0.3 * u }, kind.belly, { shade: false });
  if (has('patches'))
    for (const d of [-1, 1])
      p.raw(
        `<ellipse cx="${cx + d * 0.17 * u}" cy="${hy}" rx="${0.12 * u}" ry="${0.15 * u}" fill="${dark}" transform="rotate(${d * -20} ${cx + d * 0.17 * u} ${hy})"/>`,
      );
  // Anime eyes are 1.45 times as large, about 0.11 units instead of 0.075.
  const eyeR = 0.075 * u * (p.style === 'anime' ? 1.45 : 1);
  for (const d of [-1, 1]) {
    // Both eyes move 0.03 units towards the side the character faces; the head itself stays
    // symmetrical.
    const ex = cx + d * 0.17 * u + facing * 0.03 * u;
    p.raw(`<ellipse cx="${ex}" cy="${hy}" rx="${eyeR}" ry="${eyeR * 1.25}" fill="#1f1a24"/>`);
    // The highlight sits up and to the left in both eyes, whichever way the character faces, as if
    // lit from one side.
    p.raw(`<circle cx="${ex - eyeR * 0.35}" cy="${hy - eyeR * 0.45}" r="${eyeR * 0.38}" fill="#ffffff"/>`);
    if (p.style === 'anime')
      p.raw(`<circle cx="${ex + eyeR * 0.35}" cy="${hy + eyeR * 0.4}" r="${eyeR * 0.16}" fill="#ffffff"/>`);
    p.raw(
      `<ellipse cx="${cx + d * 0.3 * u}" cy="${hy + 0.17 * u}" rx="${0.08 * u}" ry="${0.05 * u}" fill="#ff7a9a" opacity="0.55"/>`,
    );
  }
  // A beak or a trunk replaces nose and mouth, and a beak takes precedence if a kind has both.
  if (has('beak'))
    p.shape(
      'polygon',
      {
        points: `${cx - 0.09 * u},${hy + 0.12 * u} ${cx + 0.09 * u},${hy + 0.12 * u} ${cx},${hy + 0.27 * u}`,
      },
      '#ffa62b',
      { shade: false },
    );
  else if (has('trunk')) {
    const d = `M${cx} ${hy + 0.12 * u}q${facing * 0.02 * u} ${0.42 * u} ${facing * 0.36 * u} ${0.3 * u}`;
    // The trunk is a stroke, not a filled shape, so its comic outline is a black stroke 10 px
    // wider laid underneath, showing 5 px on each side.
    if (p.style === 'comic-book')
      p.raw(
        `<path d="${d}" stroke="#151515" stroke-width="${0.14 * u + 10}" fill="none" stroke-linecap="round"/>`,
      );
    p.raw(
      `<path d="${d}" stroke="${p.tone(darken(kind.body, 0.18))}" stroke-width="${0.14 * u}" fill="none" stroke-linecap="round"/>`,
    );
  } else {
    // The lighter snout goes under the nose and mouth that follow.
    if (has('snout'))
      p.shape('ellipse', { cx, cy: hy + 0.18 * u, rx: 0.16 * u, ry: 0.11 * u }, lighten(kind.body, 0.35), {
        shade: false,
      });
    p.raw(`<ellipse cx="${cx}" cy="${hy + 0.13 * u}" rx="${0.05 * u}" ry="${0.035 * u}" fill="#3a2a2a"/>`);
    p.raw(
      `<path d="M${cx - 0.08 * u} ${hy + 0.22 * u}q${0.08 * u} ${0.07 * u} ${0.16 * u} 0" stroke="#3a2a2a" stroke-width="${0.022 * u}" fill="none" stroke-linecap="round"/>`,
    );
  }
  // The minus signs are written into the path text, which works because `u` is positive.
  if (has('whiskers'))
    p.raw(
      `<path d="M${cx - 0.14 * u} ${hy + 0.15 * u}h-${0.2 * u}M${cx - 0.14 * u} ${hy + 0.2 * u}l-${0.18 * u} ${0.05 * u}M${cx + 0.14 * u} ${hy + 0.15 * u}h${0.2 * u}M${cx + 0.14 * u} ${hy + 0.2 * u}l${0.18 * u} ${0.05 * u}" stroke="#5a4a4a" stroke-width="2"/>`,
    );
  // The horn's base lies at 0.42 units, inside the head's radius of 0.48, so no gap shows below
  // it.
  if (has('horn'))
    p.shape(
      'polygon',
      {
        points: `${cx - 0.07 * u},${hy - 0.42 * u} ${cx + 0.07 * u},${hy - 0.42 * u} ${cx},${hy - 0.78 * u}`,
      },
      '#ffd166',
      { shade: false },
    );
}
