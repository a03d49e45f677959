// The backdrop of a picture: the sky for the time of day, far scenery and the ground of the place.
import type { PlaceId } from '../lexicon';
import type { Rng } from '../random';
import { darken, mix } from './color';
import { attrs, type Painter } from './painter';
import { flower, house, tree } from './props';
import type { Scene } from './scene';

/**
 * Many coordinates below are plain numbers chosen for a 768 by 1024 picture, so changing these
 * constants alone does not rescale the scene.
 */
export const WIDTH = 768;
export const HEIGHT = 1024;
/**
 * The height where ground meets sky. Walls and sky run 40 px further down, to 650, so that the
 * curved ground edge leaves no gap.
 */
export const HORIZON = 610;

/**
 * Each pair is the top and bottom colour of the gradient. `scenery` also blends the bottom colour
 * into the distant hills.
 */
const SKY: Record<Scene['time'], [string, string]> = {
  day: ['#5fb6f2', '#d9f1ff'],
  sunset: ['#f78f8f', '#ffd89a'],
  night: ['#1a2757', '#51609e'],
};

/**
 * The first colour fills the ground. The second tints the far hills and, indoors, draws the
 * floorboard lines.
 */
const GROUND: Record<PlaceId, [string, string]> = {
  forest: ['#5aa64a', '#3f8a3a'],
  meadow: ['#8fd46a', '#64b54c'],
  garden: ['#86cf62', '#5fae47'],
  beach: ['#f4dca0', '#e8c47e'],
  sky: ['#ffffff', '#e6eef8'],
  space: ['#9c8fc7', '#7a6daa'],
  village: ['#a9d67a', '#c9b89a'],
  home: ['#d9a977', '#c08d5c'],
  school: ['#c9a57c', '#b08a62'],
  mountain: ['#93c56b', '#6e9f55'],
  snow: ['#f7fbff', '#dbe8f5'],
  river: ['#8fd06a', '#67b350'],
};

/**
 * SVG paints in document order, so this must run before `scenery`, whose ground covers the lower
 * edge of the sky. The random draws also happen in a fixed order, and adding one shifts all that
 * follow from the same seed.
 */
export function sky(p: Painter, s: Scene, rng: Rng): void {
  const indoor = s.place === 'home' || s.place === 'school';
  // Space has its own dark gradient and ignores the time of day.
  const [top, bottom] = s.place === 'space' ? (['#0d1033', '#2b2466'] as [string, string]) : SKY[s.time];
  if (indoor) {
    const wall = s.place === 'home' ? '#f6e3c6' : '#e3eed8';
    // The wall ends at 650, the height at which `scenery` starts the floor.
    p.shape('rect', { x: 0, y: 0, width: WIDTH, height: HORIZON + 40 }, wall, {
      volume: false,
      line: false,
      shade: false,
    });
    // A window shows the time of day.
    p.raw(
      `<rect ${attrs({
        x: 420,
        y: 110,
        width: 260,
        height: 230,
        rx: 10,
        fill: p.linear('win', [
          [0, top],
          [1, bottom],
        ]),
      })}/>`,
    );
    // The frame repeats the rectangle of the glass without a fill and comes after it, so the
    // stroke covers the edge of the gradient.
    p.raw(
      `<rect x="420" y="110" width="260" height="230" rx="10" fill="none" stroke="${p.tone('#b07a4a')}" stroke-width="10"/>`,
    );
    if (s.time === 'night') p.shape('circle', { cx: 620, cy: 165, r: 28 }, '#fff3b8', { shade: false });
    else
      p.shape('circle', { cx: 620, cy: 165, r: 30 }, s.time === 'sunset' ? '#ff9b54' : '#ffd93b', {
        shade: false,
      });
    // The bars cross in the middle of the window: 420 + 260 / 2 = 550 and 110 + 230 / 2 = 225.
    p.raw(`<path d="M550 110V340M420 225H680" stroke="${p.tone('#b07a4a')}" stroke-width="10" fill="none"/>`);
    // The sill reaches 20 px past the window on both sides and overlaps its lower edge at 340.
    p.raw(`<rect x="400" y="336" width="300" height="18" rx="6" fill="${p.tone('#b07a4a')}"/>`);
    // A picture frame (a blackboard at school) and bunting keep the wall friendly.
    if (s.place === 'school') {
      p.shape('rect', { x: 60, y: 130, width: 300, height: 190, rx: 8 }, '#2f5d50', { shade: false });
      p.raw(
        `<path d="M100 200q30 -40 60 0t60 0M110 260h120" stroke="#f4f4f4" stroke-width="6" fill="none" stroke-linecap="round"/>`,
      );
    } else {
      p.shape('rect', { x: 90, y: 150, width: 170, height: 130, rx: 6 }, '#ffd27a', { shade: false });
      p.shape('circle', { cx: 175, cy: 215, r: 38 }, '#ff8fa3');
    }
    const flags = ['#ff6b6b', '#ffd93d', '#6bcB77', '#4d96ff', '#c77dff'];
    // Nine flags, 82 px apart and 60 px wide, fill the width: the last starts at 696 and ends at
    // 756. The five colours repeat from the sixth flag.
    for (let i = 0; i < 9; i++) {
      const x = 40 + i * 82;
      p.shape('polygon', { points: `${x},40 ${x + 60},40 ${x + 30},90` }, flags[i % flags.length], {
        shade: false,
      });
    }
    // Indoors nothing more is drawn, so stars, clouds and rain stay outside, and no random number
    // has been used up.
    return;
  }
  // Up among the clouds there is no ground, so the sky fills the whole picture.
  const skyHeight = s.place === 'sky' ? HEIGHT : HORIZON + 40;
  p.raw(
    `<rect width="${WIDTH}" height="${skyHeight}" fill="${p.linear('sky', [
      [0, top],
      [1, bottom],
    ])}"/>`,
  );
  // Space shows stars at any time of day, and a night sky has neither sun nor clouds.
  if (s.time === 'night' || s.place === 'space') {
    for (let i = 0; i < 46; i++) {
      const x = rng.range(10, WIDTH - 10);
      // Stars stop at 570, 40 px above the horizon.
      const y = rng.range(10, HORIZON - 40);
      p.raw(
        `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${rng.range(1.2, 3.4).toFixed(1)}" fill="#fff8d6" opacity="${rng.range(0.6, 1).toFixed(2)}"/>`,
      );
    }
    // The full disc becomes a crescent when the next circle, slightly smaller and moved 30 px
    // right and 18 px up, covers part of it. That circle is centred at 132 of 650, so its colour
    // lies about 0.2 of the way down the gradient.
    p.shape('circle', { cx: 610, cy: 150, r: 62 }, '#fff3b8');
    // The moon's shadow takes the sky's colour at its height.
    p.raw(`<circle cx="640" cy="132" r="56" fill="${p.tone(mix(top, bottom, 132 / (HORIZON + 40)))}"/>`);
    if (s.place === 'space') {
      p.shape('circle', { cx: 640, cy: 380, r: 56 }, '#ff9f6b');
      p.raw(
        `<ellipse cx="640" cy="380" rx="96" ry="16" fill="none" stroke="${p.tone('#ffd29a')}" stroke-width="8"/>`,
      );
      p.shape('circle', { cx: 90, cy: 520, r: 26 }, '#6bd5ff');
    }
  } else {
    // At sunset the centre is at 490; with a radius of 66 the disc ends at 556, still above the
    // horizon.
    const sunY = s.time === 'sunset' ? HORIZON - 120 : 150;
    // The soft glow fades to full transparency and is left out in the comic-book style. It is
    // drawn before the sun so that the disc stays crisp.
    if (p.style !== 'comic-book')
      p.raw(
        `<circle cx="600" cy="${sunY}" r="130" fill="${p.radial('glow', [
          [0, '#fff6c8', 0.85],
          [1, '#fff6c8', 0],
        ])}"/>`,
      );
    p.shape('circle', { cx: 600, cy: sunY, r: 66 }, s.time === 'sunset' ? '#ff9b54' : '#ffd93b');
    const clouds = s.rain ? 5 : 3;
    for (let i = 0; i < clouds; i++)
      cloud(
        p,
        rng.range(60, WIDTH - 80),
        rng.range(70, 330),
        rng.range(0.7, 1.3),
        s.rain ? '#b8c2d6' : '#ffffff',
      );
  }
  // This stands after both sky branches, so rain falls by day and by night.
  if (s.rain) {
    const drops: string[] = [];
    for (let i = 0; i < 90; i++) {
      const x = rng.range(0, WIDTH);
      const y = rng.range(0, HORIZON + 200);
      // Each drop is a short stroke, 8 px to the left and 22 px down. All 90 share one path, so
      // they need a single element and overlapping drops do not add up their opacity.
      drops.push(`M${x.toFixed(0)} ${y.toFixed(0)}l-8 22`);
    }
    p.raw(
      `<path d="${drops.join('')}" stroke="${p.tone('#7fa8e0')}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
    );
  }
}

/**
 * A wide ellipse with two circles above it. `k` scales radii and offsets together about (x, y), so
 * the shape stays the same at any size.
 */
function cloud(p: Painter, x: number, y: number, k: number, c: string): void {
  p.shape('ellipse', { cx: x, cy: y, rx: 70 * k, ry: 34 * k }, c, { shade: false });
  p.shape('circle', { cx: x - 28 * k, cy: y - 18 * k, r: 30 * k }, c, { shade: false });
  p.shape('circle', { cx: x + 18 * k, cy: y - 26 * k, r: 38 * k }, c, { shade: false });
}

export function scenery(p: Painter, s: Scene, rng: Rng): void {
  const [g1, g2] = GROUND[s.place];
  // Blending 0.35 of the sky's lower colour into the ground colour makes the hills look distant
  // and lets them follow the time of day.
  const far = mix(g2, SKY[s.time][1], 0.35);
  if (s.place === 'mountain' || s.place === 'snow') {
    // The left peak is drawn first, so the taller right one overlaps it.
    p.shape(
      'polygon',
      { points: `-40,${HORIZON} 170,260 380,${HORIZON}` },
      s.place === 'snow' ? '#c9d9ee' : '#8aa0c8',
      { shade: false },
    );
    p.shape(
      'polygon',
      { points: `250,${HORIZON} 520,200 800,${HORIZON}` },
      s.place === 'snow' ? '#b7cbe6' : '#7890bd',
      { shade: false },
    );
    // The cap shares its tip (520,200) with the mountain above, and its zigzag edge stays inside
    // the slopes. Move both together; the same holds for the tip (170,260) below.
    p.shape('polygon', { points: `470,290 520,200 570,290 545,275 520,300 495,275` }, '#ffffff', {
      shade: false,
    });
    p.shape('polygon', { points: `130,330 170,260 210,330 190,318 170,340 150,318` }, '#ffffff', {
      shade: false,
    });
  } else if (s.place !== 'sky' && s.place !== 'space' && s.place !== 'home' && s.place !== 'school') {
    p.shape('ellipse', { cx: 180, cy: HORIZON + 30, rx: 320, ry: 120 }, far, { shade: false, line: false });
    // This hill is mixed 0.4 towards the ground colour, which makes it look nearer than the first
    // one.
    p.shape('ellipse', { cx: 640, cy: HORIZON + 40, rx: 300, ry: 100 }, mix(far, g1, 0.4), {
      shade: false,
      line: false,
    });
  }
  // Ground.
  if (s.place === 'sky') {
    // Clouds take the place of the ground here. At scale 4.2 the base ellipse is 588 px wide, and
    // the early return keeps the ground shape from being drawn over it.
    cloud(p, 384, 900, 4.2, '#ffffff');
    cloud(p, 120, 760, 1.6, '#f4f8ff');
    cloud(p, 660, 740, 1.8, '#f4f8ff');
    return;
  }
  if (s.place === 'beach') {
    // The sea has no colours of its own for dusk and night; `dim` moves the day colours towards
    // the night sky's, by 0.25 at sunset and 0.55 at night.
    const dim = s.time === 'night' ? 0.55 : s.time === 'sunset' ? 0.25 : 0;
    const sea = p.linear('sea', [
      [0, mix('#2f9fe0', '#1a2757', dim)],
      [1, mix('#7fd3f5', '#51609e', dim)],
    ]);
    // The water reaches down to 790 and the sand begins at 780 or higher, so no gap shows between
    // them.
    p.raw(`<rect x="0" y="${HORIZON - 20}" width="${WIDTH}" height="200" fill="${sea}"/>`);
    const wave: string[] = [];
    // Each curve starts where the last one ended, so the steps must stay 64 px. The final curve
    // ends at 832, beyond the right edge.
    for (let x = 0; x <= WIDTH; x += 64) wave.push(`Q${x + 32} ${HORIZON + 150} ${x + 64} ${HORIZON + 170}`);
    p.shape('path', { d: `M0 ${HORIZON + 170}${wave.join('')}L${WIDTH} ${HEIGHT}L0 ${HEIGHT}Z` }, g1, {
      shade: false,
    });
  } else {
    // The control point lies 50 px above the horizon, which lifts the middle of the ground by half
    // of that, to 585. The rest of the path closes it along the bottom of the picture.
    p.shape(
      'path',
      { d: `M0 ${HORIZON}Q${WIDTH / 2} ${HORIZON - 50} ${WIDTH} ${HORIZON}L${WIDTH} ${HEIGHT}L0 ${HEIGHT}Z` },
      g1,
      { shade: false },
    );
  }
  if (s.place === 'river') {
    // The upper bank runs left to right and the lower one back again, so the two curves enclose a
    // band that can be filled.
    p.shape(
      'path',
      {
        d: `M0 ${HORIZON + 90}C250 ${HORIZON + 40} 450 ${HORIZON + 170} ${WIDTH} ${HORIZON + 110}L${WIDTH} ${HORIZON + 190}C450 ${HORIZON + 250} 250 ${HORIZON + 120} 0 ${HORIZON + 170}Z`,
      },
      '#5cbcf0',
      { shade: false },
    );
  }
  if (s.place === 'village') {
    for (const [x, c] of [
      [40, '#ff9f80'],
      [560, '#8fb8ff'],
    ] as [number, string][])
      house(p, x, HORIZON + 20, 1.1, c);
    // The road is 50 px wide near the horizon and 170 px at the bottom edge, which gives the
    // depth.
    p.shape(
      'path',
      { d: `M300 ${HEIGHT}L360 ${HORIZON + 10}L410 ${HORIZON + 10}L470 ${HEIGHT}Z` },
      '#d8c7a8',
      { shade: false },
    );
  }
  if (s.place === 'home' || s.place === 'school') {
    // The height is measured from HORIZON although the floor starts 40 px lower, so it ends at
    // 1064, past the lower edge of the picture.
    p.shape('rect', { x: 0, y: HORIZON + 40, width: WIDTH, height: HEIGHT - HORIZON }, g1, {
      volume: false,
      shade: false,
      line: false,
    });
    // Every board line leans 60 px to the left on its way down.
    for (let x = 0; x < WIDTH; x += 96)
      p.raw(`<path d="M${x} ${HORIZON + 40}L${x - 60} ${HEIGHT}" stroke="${p.tone(g2)}" stroke-width="4"/>`);
    p.shape('ellipse', { cx: 384, cy: 880, rx: 300, ry: 70 }, s.place === 'home' ? '#ff9fb5' : '#9fd0ff', {
      shade: false,
    });
  }
  if (s.place === 'forest') {
    // Trees larger than 1.2 are placed 40 px lower, at 690 instead of 650, so the big ones seem
    // nearer.
    for (const [x, k] of [
      [60, 1.5],
      [700, 1.6],
      [230, 1.05],
      [560, 1.1],
    ] as [number, number][])
      tree(p, x, HORIZON + 40 + (k > 1.2 ? 40 : 0), k);
  }
  if (s.place === 'garden' || s.place === 'meadow') {
    const cols = ['#ff6b8b', '#ffd23f', '#ffffff', '#c77dff', '#ff9f43'];
    // Positions and sizes are random, while the colours go round in a fixed cycle. The flowers
    // keep to heights from 650 to 994.
    for (let i = 0; i < 14; i++)
      flower(
        p,
        rng.range(20, WIDTH - 20),
        rng.range(HORIZON + 40, HEIGHT - 30),
        rng.range(0.6, 1.1),
        cols[i % cols.length],
      );
  }
  if (s.place === 'space') {
    // Wide, flat ellipses in a darker ground colour look like hollows seen at a slant.
    for (let i = 0; i < 5; i++)
      p.shape(
        'ellipse',
        {
          cx: rng.range(60, 700),
          cy: rng.range(HORIZON + 60, HEIGHT - 40),
          rx: rng.range(30, 60),
          ry: rng.range(10, 18),
        },
        darken(g1, 0.2),
        { shade: false },
      );
  }
  if (s.place === 'snow') {
    const flakes: string[] = [];
    // Flakes cover the full height, not just the sky. They come last, so they also fall in front
    // of the mountains and the ground.
    for (let i = 0; i < 60; i++)
      flakes.push(
        `<circle cx="${rng.range(0, WIDTH).toFixed(0)}" cy="${rng.range(0, HEIGHT).toFixed(0)}" r="${rng.range(2, 5).toFixed(1)}" fill="#ffffff" opacity="0.9"/>`,
      );
    p.raw(flakes.join(''));
  }
}
