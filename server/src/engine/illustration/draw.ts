/** Draws a scene as SVG: sky, far scenery, ground, things and the characters, through a style painter. */
import { Rng } from '../random';
import { HEIGHT, scenery, sky, WIDTH } from './backdrop';
import { character } from './character';
import { Painter, type Style } from './painter';
import type { Scene } from './scene';
import { IN_SKY, thing } from './things';

export { HEIGHT, WIDTH } from './backdrop';

/**
 * SVG paints later elements over earlier ones, so the order of calls here is the depth order. The
 * scene needs a hero, since cast[0] is used unchecked, and at most four things, one for each slot;
 * readScene ensures both.
 */
export function drawScene(s: Scene, style: Style): string {
  const p = new Painter(style);
  const rng = new Rng(s.seed);
  sky(p, s, rng.fork('sky'));
  scenery(p, s, rng.fork('scenery'));
  const skyThings = s.things.filter((t) => IN_SKY.includes(t));
  const groundThings = s.things.filter((t) => !IN_SKY.includes(t));
  const skySlots: [number, number][] = [
    [150, 200],
    [330, 130],
    [120, 400],
    [470, 330],
  ];
  skyThings.forEach((t, i) => thing(p, t, skySlots[i][0], skySlots[i][1], 1));
  // Ground things stand around the cast, further back ones first.
  const groundSlots: [number, number, number][] = [
    [110, 720, 1.1],
    [660, 730, 1.1],
    [210, 940, 1.25],
    [580, 950, 1.25],
  ];
  // Picks as many distinct slots as there are ground things, then sorts them so the far slots 0
  // and 1 come first: with two things, a shuffle of [3, 0, 2, 1] gives [3, 0] and then [0, 3].
  const order = rng
    .shuffle([0, 1, 2, 3])
    .slice(0, groundThings.length)
    .sort((a, b) => a - b);
  const cast = s.cast.slice(0, 3);
  const friendSpots: [number, number, number, 1 | -1][] = [
    [170, 830, 0.95, 1],
    [600, 840, 0.95, -1],
  ];
  const drawCast = () => {
    cast
      .slice(1)
      .forEach((kind, i) =>
        character(p, kind, friendSpots[i][0], friendSpots[i][1], friendSpots[i][2], friendSpots[i][3]),
      );
    character(p, cast[0], 384, 900, 1.45, rng.chance(0.5) ? 1 : -1);
  };
  const back = order.filter((i) => i < 2);
  const front = order.filter((i) => i >= 2);
  back.forEach((slot, i) =>
    thing(p, groundThings[i], groundSlots[slot][0], groundSlots[slot][1], groundSlots[slot][2]),
  );
  // Painted between the back things and the cast, so only what lies behind the characters is
  // paled.
  if (style === '3d-model')
    p.raw(`<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff" opacity="0.08"/>`);
  drawCast();
  // Carries on in groundThings where the back row stopped: with order [0, 2, 3] the back takes
  // thing 0 and the front things 1 and 2.
  front.forEach((slot, i) =>
    thing(p, groundThings[back.length + i], groundSlots[slot][0], groundSlots[slot][1], groundSlots[slot][2]),
  );
  // Finishing touches of each style.
  if (style === '3d-model') {
    // The vignette is laid on in render.ts.
  } else if (style === 'comic-book') {
    p.raw(
      `<rect x="14" y="14" width="${WIDTH - 28}" height="${HEIGHT - 28}" fill="none" stroke="#151515" stroke-width="12"/>`,
    );
    // Covers the outer 14 units, as half the stroke falls outside the picture. Painted after the
    // black frame, which spans 8 to 20, it leaves a black line from 14 to 20.
    p.raw(
      `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="none" stroke="#fbf3dc" stroke-width="28"/>`,
    );
  }
  return p.svg(WIDTH, HEIGHT);
}
