/** Draws a scene as SVG: sky, far scenery, ground, things and the characters, through a style painter. */
import type { Kind, ObjectId, PlaceId } from '../lexicon';
import { Rng } from '../random';
import { darken, lighten, mix } from './color';
import { attrs, Painter, type Style } from './painter';
import type { Scene } from './scene';

export const WIDTH = 768;
export const HEIGHT = 1024;
const HORIZON = 610;

const SKY: Record<Scene['time'], [string, string]> = {
  day: ['#5fb6f2', '#d9f1ff'],
  sunset: ['#f78f8f', '#ffd89a'],
  night: ['#1a2757', '#51609e'],
};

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

function sky(p: Painter, s: Scene, rng: Rng): void {
  const indoor = s.place === 'home' || s.place === 'school';
  const [top, bottom] = s.place === 'space' ? (['#0d1033', '#2b2466'] as [string, string]) : SKY[s.time];
  if (indoor) {
    const wall = s.place === 'home' ? '#f6e3c6' : '#e3eed8';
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
    p.raw(
      `<rect x="420" y="110" width="260" height="230" rx="10" fill="none" stroke="${p.tone('#b07a4a')}" stroke-width="10"/>`,
    );
    if (s.time === 'night') p.shape('circle', { cx: 620, cy: 165, r: 28 }, '#fff3b8', { shade: false });
    else
      p.shape('circle', { cx: 620, cy: 165, r: 30 }, s.time === 'sunset' ? '#ff9b54' : '#ffd93b', {
        shade: false,
      });
    p.raw(`<path d="M550 110V340M420 225H680" stroke="${p.tone('#b07a4a')}" stroke-width="10" fill="none"/>`);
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
    for (let i = 0; i < 9; i++) {
      const x = 40 + i * 82;
      p.shape('polygon', { points: `${x},40 ${x + 60},40 ${x + 30},90` }, flags[i % flags.length], {
        shade: false,
      });
    }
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
  if (s.time === 'night' || s.place === 'space') {
    for (let i = 0; i < 46; i++) {
      const x = rng.range(10, WIDTH - 10);
      const y = rng.range(10, HORIZON - 40);
      p.raw(
        `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${rng.range(1.2, 3.4).toFixed(1)}" fill="#fff8d6" opacity="${rng.range(0.6, 1).toFixed(2)}"/>`,
      );
    }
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
    const sunY = s.time === 'sunset' ? HORIZON - 120 : 150;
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
  if (s.rain) {
    const drops: string[] = [];
    for (let i = 0; i < 90; i++) {
      const x = rng.range(0, WIDTH);
      const y = rng.range(0, HORIZON + 200);
      drops.push(`M${x.toFixed(0)} ${y.toFixed(0)}l-8 22`);
    }
    p.raw(
      `<path d="${drops.join('')}" stroke="${p.tone('#7fa8e0')}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>`,
    );
  }
}

function cloud(p: Painter, x: number, y: number, k: number, c: string): void {
  p.shape('ellipse', { cx: x, cy: y, rx: 70 * k, ry: 34 * k }, c, { shade: false });
  p.shape('circle', { cx: x - 28 * k, cy: y - 18 * k, r: 30 * k }, c, { shade: false });
  p.shape('circle', { cx: x + 18 * k, cy: y - 26 * k, r: 38 * k }, c, { shade: false });
}

function scenery(p: Painter, s: Scene, rng: Rng): void {
  const [g1, g2] = GROUND[s.place];
  const far = mix(g2, SKY[s.time][1], 0.35);
  if (s.place === 'mountain' || s.place === 'snow') {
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
    p.shape('polygon', { points: `470,290 520,200 570,290 545,275 520,300 495,275` }, '#ffffff', {
      shade: false,
    });
    p.shape('polygon', { points: `130,330 170,260 210,330 190,318 170,340 150,318` }, '#ffffff', {
      shade: false,
    });
  } else if (s.place !== 'sky' && s.place !== 'space' && s.place !== 'home' && s.place !== 'school') {
    p.shape('ellipse', { cx: 180, cy: HORIZON + 30, rx: 320, ry: 120 }, far, { shade: false, line: false });
    p.shape('ellipse', { cx: 640, cy: HORIZON + 40, rx: 300, ry: 100 }, mix(far, g1, 0.4), {
      shade: false,
      line: false,
    });
  }
  // Ground.
  if (s.place === 'sky') {
    cloud(p, 384, 900, 4.2, '#ffffff');
    cloud(p, 120, 760, 1.6, '#f4f8ff');
    cloud(p, 660, 740, 1.8, '#f4f8ff');
    return;
  }
  if (s.place === 'beach') {
    const dim = s.time === 'night' ? 0.55 : s.time === 'sunset' ? 0.25 : 0;
    const sea = p.linear('sea', [
      [0, mix('#2f9fe0', '#1a2757', dim)],
      [1, mix('#7fd3f5', '#51609e', dim)],
    ]);
    p.raw(`<rect x="0" y="${HORIZON - 20}" width="${WIDTH}" height="200" fill="${sea}"/>`);
    const wave: string[] = [];
    for (let x = 0; x <= WIDTH; x += 64) wave.push(`Q${x + 32} ${HORIZON + 150} ${x + 64} ${HORIZON + 170}`);
    p.shape('path', { d: `M0 ${HORIZON + 170}${wave.join('')}L${WIDTH} ${HEIGHT}L0 ${HEIGHT}Z` }, g1, {
      shade: false,
    });
  } else {
    p.shape(
      'path',
      { d: `M0 ${HORIZON}Q${WIDTH / 2} ${HORIZON - 50} ${WIDTH} ${HORIZON}L${WIDTH} ${HEIGHT}L0 ${HEIGHT}Z` },
      g1,
      { shade: false },
    );
  }
  if (s.place === 'river') {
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
    p.shape(
      'path',
      { d: `M300 ${HEIGHT}L360 ${HORIZON + 10}L410 ${HORIZON + 10}L470 ${HEIGHT}Z` },
      '#d8c7a8',
      { shade: false },
    );
  }
  if (s.place === 'home' || s.place === 'school') {
    p.shape('rect', { x: 0, y: HORIZON + 40, width: WIDTH, height: HEIGHT - HORIZON }, g1, {
      volume: false,
      shade: false,
      line: false,
    });
    for (let x = 0; x < WIDTH; x += 96)
      p.raw(`<path d="M${x} ${HORIZON + 40}L${x - 60} ${HEIGHT}" stroke="${p.tone(g2)}" stroke-width="4"/>`);
    p.shape('ellipse', { cx: 384, cy: 880, rx: 300, ry: 70 }, s.place === 'home' ? '#ff9fb5' : '#9fd0ff', {
      shade: false,
    });
  }
  if (s.place === 'forest') {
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
    for (let i = 0; i < 60; i++)
      flakes.push(
        `<circle cx="${rng.range(0, WIDTH).toFixed(0)}" cy="${rng.range(0, HEIGHT).toFixed(0)}" r="${rng.range(2, 5).toFixed(1)}" fill="#ffffff" opacity="0.9"/>`,
      );
    p.raw(flakes.join(''));
  }
}

function tree(p: Painter, x: number, base: number, k: number): void {
  p.shape('rect', { x: x - 16 * k, y: base - 150 * k, width: 32 * k, height: 150 * k, rx: 8 * k }, '#8b5a3c');
  p.shape('circle', { cx: x, cy: base - 200 * k, r: 80 * k }, '#4caf50');
  p.shape('circle', { cx: x - 55 * k, cy: base - 160 * k, r: 55 * k }, '#43a047');
  p.shape('circle', { cx: x + 55 * k, cy: base - 165 * k, r: 58 * k }, '#5cbf60');
}

function flower(p: Painter, x: number, y: number, k: number, c: string): void {
  p.raw(
    `<path d="M${x.toFixed(0)} ${y.toFixed(0)}v${(30 * k).toFixed(0)}" stroke="${p.tone('#3e8e41')}" stroke-width="${(4 * k).toFixed(1)}"/>`,
  );
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    p.shape('circle', { cx: x + Math.cos(a) * 9 * k, cy: y + Math.sin(a) * 9 * k, r: 8 * k }, c, {
      shade: false,
      line: p.style === 'comic-book',
    });
  }
  p.shape('circle', { cx: x, cy: y, r: 6 * k }, '#ffb703', { shade: false });
}

function house(p: Painter, x: number, base: number, k: number, c: string): void {
  p.shape('rect', { x, y: base - 150 * k, width: 160 * k, height: 150 * k }, c);
  p.shape(
    'polygon',
    {
      points: `${x - 15 * k},${base - 150 * k} ${x + 80 * k},${base - 235 * k} ${x + 175 * k},${base - 150 * k}`,
    },
    '#d9534f',
  );
  p.shape('rect', { x: x + 60 * k, y: base - 80 * k, width: 42 * k, height: 80 * k, rx: 6 }, '#8b5a3c', {
    shade: false,
  });
  p.shape('rect', { x: x + 18 * k, y: base - 125 * k, width: 34 * k, height: 34 * k }, '#fff3b0', {
    shade: false,
  });
}

/** One thing, drawn around (x, y) at scale k. */
function thing(p: Painter, id: ObjectId, x: number, y: number, k: number): void {
  const s = (
    tag: string,
    a: Record<string, number | string>,
    c: string,
    o?: { shade?: boolean; volume?: boolean },
  ) => p.shape(tag, a, c, o);
  switch (id) {
    case 'tree':
      return tree(p, x, y + 40 * k, 0.8 * k);
    case 'flower':
      for (let i = -1; i <= 1; i++)
        flower(
          p,
          x + i * 34 * k,
          y - (i === 0 ? 14 : 0) * k,
          1.5 * k,
          ['#ff6b8b', '#ffd23f', '#c77dff'][i + 1],
        );
      return;
    case 'house':
      return house(p, x - 80 * k, y + 40 * k, 0.8 * k, '#ffcf86');
    case 'balloon':
      p.raw(`<path d="M${x} ${y + 60 * k}q-14 50 6 110" stroke="#555" stroke-width="2" fill="none"/>`);
      s('ellipse', { cx: x, cy: y, rx: 42 * k, ry: 52 * k }, '#ff5d73');
      return;
    case 'kite':
      p.raw(
        `<path d="M${x} ${y + 70 * k}q30 60 -10 120q-30 40 10 80" stroke="#555" stroke-width="2" fill="none"/>`,
      );
      s(
        'polygon',
        { points: `${x},${y - 70 * k} ${x + 48 * k},${y} ${x},${y + 70 * k} ${x - 48 * k},${y}` },
        '#ffb703',
        { shade: false },
      );
      s('polygon', { points: `${x},${y - 70 * k} ${x + 48 * k},${y} ${x},${y}` }, '#fb8500', {
        shade: false,
      });
      return;
    case 'boat':
      s('path', { d: `M${x - 80 * k} ${y}h${160 * k}l-30 ${40 * k}h-${100 * k}Z` }, '#b5651d');
      s(
        'polygon',
        { points: `${x},${y - 110 * k} ${x},${y - 5 * k} ${x + 70 * k},${y - 5 * k}` },
        '#ffffff',
        { shade: false },
      );
      return;
    case 'book':
      s('rect', { x: x - 50 * k, y: y - 34 * k, width: 100 * k, height: 68 * k, rx: 6 }, '#4d96ff');
      s('rect', { x: x - 42 * k, y: y - 28 * k, width: 84 * k, height: 56 * k, rx: 4 }, '#fffdf5', {
        shade: false,
      });
      p.raw(`<path d="M${x} ${y - 28 * k}v${56 * k}" stroke="#999" stroke-width="2"/>`);
      return;
    case 'star':
      s('polygon', { points: starPoints(x, y, 44 * k, 19 * k) }, '#ffd93b', { shade: false });
      return;
    case 'rainbow': {
      const cols = ['#ff595e', '#ff924c', '#ffca3a', '#8ac926', '#1982c4', '#6a4c93'];
      cols.forEach((c, i) =>
        p.raw(
          `<path d="M${x - (150 - i * 14) * k} ${y + 60 * k}A${(150 - i * 14) * k} ${(150 - i * 14) * k} 0 0 1 ${x + (150 - i * 14) * k} ${y + 60 * k}" stroke="${p.tone(c)}" stroke-width="${14 * k}" fill="none" opacity="0.9"/>`,
        ),
      );
      return;
    }
    case 'apple':
      s('circle', { cx: x, cy: y, r: 30 * k }, '#e63946');
      s('ellipse', { cx: x + 10 * k, cy: y - 34 * k, rx: 12 * k, ry: 6 * k }, '#52b788', { shade: false });
      return;
    case 'cake':
      s('rect', { x: x - 55 * k, y: y - 30 * k, width: 110 * k, height: 60 * k, rx: 8 }, '#ffc8dd');
      s('rect', { x: x - 55 * k, y: y - 42 * k, width: 110 * k, height: 22 * k, rx: 10 }, '#ffffff', {
        shade: false,
      });
      s('circle', { cx: x, cy: y - 52 * k, r: 10 * k }, '#e63946', { shade: false });
      return;
    case 'ball':
      s('circle', { cx: x, cy: y, r: 34 * k }, '#ff4d6d');
      p.raw(`<path d="M${x - 34 * k} ${y}h${68 * k}" stroke="#fff" stroke-width="${8 * k}"/>`);
      return;
    case 'toothbrush':
      s('rect', { x: x - 70 * k, y: y - 7 * k, width: 120 * k, height: 14 * k, rx: 7 }, '#4cc9f0', {
        shade: false,
      });
      s('rect', { x: x + 40 * k, y: y - 24 * k, width: 34 * k, height: 18 * k, rx: 4 }, '#ffffff', {
        shade: false,
      });
      return;
    case 'lantern':
      p.raw(
        `<circle cx="${x}" cy="${y}" r="${70 * k}" fill="${p.radial('lg' + Math.round(x), [
          [0, '#fff2a8', 0.8],
          [1, '#fff2a8', 0],
        ])}"/>`,
      );
      s('rect', { x: x - 26 * k, y: y - 36 * k, width: 52 * k, height: 72 * k, rx: 14 * k }, '#ff7b00');
      s('rect', { x: x - 14 * k, y: y - 52 * k, width: 28 * k, height: 14 * k }, '#6d4c41', { shade: false });
      return;
    case 'umbrella':
      s('path', { d: `M${x - 80 * k} ${y}A${80 * k} ${70 * k} 0 0 1 ${x + 80 * k} ${y}Z` }, '#7b2cbf');
      p.raw(`<path d="M${x} ${y}v${80 * k}q0 16 -16 12" stroke="#444" stroke-width="${5 * k}" fill="none"/>`);
      return;
    case 'bridge':
      s(
        'path',
        {
          d: `M${x - 130 * k} ${y + 20 * k}Q${x} ${y - 60 * k} ${x + 130 * k} ${y + 20 * k}L${x + 130 * k} ${y + 40 * k}Q${x} ${y - 40 * k} ${x - 130 * k} ${y + 40 * k}Z`,
        },
        '#a0522d',
      );
      return;
    case 'basket':
      s('path', { d: `M${x - 50 * k} ${y - 10 * k}h${100 * k}l-12 ${50 * k}h-${76 * k}Z` }, '#c68b59');
      p.raw(
        `<path d="M${x - 40 * k} ${y - 10 * k}q40 -60 80 0" stroke="${p.tone('#8d5a2b')}" stroke-width="${6 * k}" fill="none"/>`,
      );
      s('circle', { cx: x - 18 * k, cy: y - 16 * k, r: 14 * k }, '#e63946', { shade: false });
      s('circle', { cx: x + 12 * k, cy: y - 18 * k, r: 14 * k }, '#e63946', { shade: false });
      return;
    case 'mushroom':
      s('rect', { x: x - 16 * k, y: y - 10 * k, width: 32 * k, height: 50 * k, rx: 10 }, '#fff3e0');
      s('path', { d: `M${x - 60 * k} ${y}A${60 * k} ${50 * k} 0 0 1 ${x + 60 * k} ${y}Z` }, '#e63946');
      for (const dx of [-28, 0, 26])
        s('circle', { cx: x + dx * k, cy: y - (dx === 0 ? 32 : 16) * k, r: 8 * k }, '#ffffff', {
          shade: false,
        });
      return;
    case 'gift':
      s('rect', { x: x - 40 * k, y: y - 36 * k, width: 80 * k, height: 72 * k, rx: 4 }, '#06d6a0');
      p.raw(
        `<path d="M${x} ${y - 36 * k}v${72 * k}M${x - 40 * k} ${y}h${80 * k}" stroke="${p.tone('#ef476f')}" stroke-width="${10 * k}"/>`,
      );
      return;
    case 'rocket':
      s('ellipse', { cx: x, cy: y, rx: 30 * k, ry: 80 * k }, '#f1f1f1');
      s('circle', { cx: x, cy: y - 20 * k, r: 14 * k }, '#4cc9f0', { shade: false });
      s(
        'polygon',
        { points: `${x - 30 * k},${y + 30 * k} ${x - 56 * k},${y + 80 * k} ${x - 20 * k},${y + 66 * k}` },
        '#e63946',
        { shade: false },
      );
      s(
        'polygon',
        { points: `${x + 30 * k},${y + 30 * k} ${x + 56 * k},${y + 80 * k} ${x + 20 * k},${y + 66 * k}` },
        '#e63946',
        { shade: false },
      );
      s('ellipse', { cx: x, cy: y + 96 * k, rx: 12 * k, ry: 24 * k }, '#ff9f1c', { shade: false });
      return;
    case 'shell':
      s(
        'path',
        { d: `M${x - 40 * k} ${y + 20 * k}Q${x} ${y - 60 * k} ${x + 40 * k} ${y + 20 * k}Z` },
        '#ffb4a2',
      );
      return;
    case 'fish':
      s('ellipse', { cx: x, cy: y, rx: 40 * k, ry: 22 * k }, '#ff9f1c');
      s(
        'polygon',
        { points: `${x + 36 * k},${y} ${x + 64 * k},${y - 20 * k} ${x + 64 * k},${y + 20 * k}` },
        '#ff9f1c',
        { shade: false },
      );
      s('circle', { cx: x - 20 * k, cy: y - 5 * k, r: 4 * k }, '#222222', { shade: false });
      return;
    case 'butterfly':
      for (const d of [-1, 1])
        s('ellipse', { cx: x + d * 24 * k, cy: y - 8 * k, rx: 24 * k, ry: 30 * k }, '#c77dff', {
          shade: false,
        });
      for (const d of [-1, 1])
        s('ellipse', { cx: x + d * 18 * k, cy: y + 20 * k, rx: 16 * k, ry: 18 * k }, '#ff8fab', {
          shade: false,
        });
      s('ellipse', { cx: x, cy: y, rx: 5 * k, ry: 30 * k }, '#3d3d3d', { shade: false });
      return;
    case 'carrot':
      s(
        'polygon',
        { points: `${x - 18 * k},${y - 40 * k} ${x + 18 * k},${y - 40 * k} ${x},${y + 50 * k}` },
        '#ff8c1a',
        { shade: false },
      );
      s('ellipse', { cx: x, cy: y - 52 * k, rx: 10 * k, ry: 18 * k }, '#52b788', { shade: false });
      return;
    case 'cup':
      s('rect', { x: x - 28 * k, y: y - 36 * k, width: 56 * k, height: 72 * k, rx: 10 }, '#90e0ef');
      s('rect', { x: x - 22 * k, y: y - 20 * k, width: 44 * k, height: 50 * k, rx: 8 }, '#caf0f8', {
        shade: false,
      });
      return;
    case 'clock':
      s('circle', { cx: x, cy: y, r: 40 * k }, '#ffd166');
      s('circle', { cx: x, cy: y, r: 31 * k }, '#ffffff', { shade: false });
      p.raw(
        `<path d="M${x} ${y}v-${22 * k}M${x} ${y}h${16 * k}" stroke="#333" stroke-width="${4 * k}" stroke-linecap="round"/>`,
      );
      return;
    case 'heart':
      s(
        'path',
        {
          d: `M${x} ${y + 34 * k}C${x - 70 * k} ${y - 10 * k} ${x - 30 * k} ${y - 60 * k} ${x} ${y - 24 * k}C${x + 30 * k} ${y - 60 * k} ${x + 70 * k} ${y - 10 * k} ${x} ${y + 34 * k}Z`,
        },
        '#ff4d6d',
      );
      return;
    case 'bed':
      s('rect', { x: x - 90 * k, y: y - 20 * k, width: 180 * k, height: 50 * k, rx: 10 }, '#8ecae6');
      s('rect', { x: x - 100 * k, y: y - 60 * k, width: 20 * k, height: 100 * k, rx: 6 }, '#b5651d', {
        shade: false,
      });
      s('ellipse', { cx: x - 50 * k, cy: y - 26 * k, rx: 30 * k, ry: 14 * k }, '#ffffff', { shade: false });
      return;
  }
}

function starPoints(x: number, y: number, r1: number, r2: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? r1 : r2;
    pts.push(`${(x + Math.cos(a) * r).toFixed(1)},${(y + Math.sin(a) * r).toFixed(1)}`);
  }
  return pts.join(' ');
}

const IN_SKY: readonly ObjectId[] = ['balloon', 'kite', 'star', 'rainbow', 'butterfly', 'rocket', 'heart'];

/** A character standing with its feet at (cx, base), about 2.4·k tall units of 100 px. */
function character(p: Painter, kind: Kind, cx: number, base: number, k: number, facing: 1 | -1): void {
  const u = 100 * k;
  const human = kind.features.includes('hair');
  const bodyC = human ? kind.belly : kind.body;
  const headC = kind.body;
  const dark = kind.id === 'panda' ? '#2b2b2b' : darken(kind.body, 0.3);
  const has = (f: string) => kind.features.includes(f as never);
  // Contact shadow.
  p.raw(
    `<ellipse cx="${cx}" cy="${base}" rx="${0.75 * u}" ry="${0.16 * u}" fill="#000" opacity="${p.style === '3d-model' ? 0.28 : 0.16}"/>`,
  );
  const hy = base - 1.55 * u;
  // Behind the body.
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
  if (has('mane'))
    p.shape('circle', { cx, cy: hy, r: 0.62 * u }, kind.id === 'unicorn' ? '#d6a8ff' : '#d9822b');
  if (has('shell')) {
    p.shape('ellipse', { cx, cy: base - 0.66 * u, rx: 0.66 * u, ry: 0.54 * u }, '#a0763c');
    p.raw(
      `<path d="M${cx - 0.5 * u} ${base - 0.66 * u}h${u}M${cx} ${base - 1.15 * u}v${0.98 * u}" stroke="${p.tone('#6d4c2a')}" stroke-width="${0.05 * u}"/>`,
    );
  }
  if (has('spikes')) {
    const pts: string[] = [];
    for (let i = 0; i < 7; i++) {
      const a = Math.PI * (0.9 + (i / 6) * 1.2);
      pts.push(`${cx + Math.cos(a) * 0.62 * u},${hy + 0.35 * u + Math.sin(a) * 0.9 * u}`);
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
  // Feet, body, belly, arms.
  for (const d of [-1, 1])
    p.shape(
      'ellipse',
      { cx: cx + d * 0.24 * u, cy: base - 0.06 * u, rx: 0.2 * u, ry: 0.1 * u },
      kind.id === 'panda' ? dark : darken(bodyC, 0.08),
    );
  p.shape('ellipse', { cx, cy: base - 0.55 * u, rx: 0.46 * u, ry: 0.52 * u }, bodyC);
  if (!human)
    p.shape('ellipse', { cx, cy: base - 0.48 * u, rx: 0.3 * u, ry: 0.36 * u }, kind.belly, { shade: false });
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
  // Ears.
  const ear = (d: number) => {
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
      default:
    }
  };
  ear(-1);
  ear(1);
  // Head and face.
  p.shape('circle', { cx, cy: hy, r: 0.48 * u }, headC);
  if (human) {
    const hair = kind.id === 'girl' ? '#6b3e26' : '#3b2a20';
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
  if (has('mask'))
    p.shape('ellipse', { cx, cy: hy + 0.1 * u, rx: 0.34 * u, ry: 0.3 * u }, kind.belly, { shade: false });
  if (has('patches'))
    for (const d of [-1, 1])
      p.raw(
        `<ellipse cx="${cx + d * 0.17 * u}" cy="${hy}" rx="${0.12 * u}" ry="${0.15 * u}" fill="${dark}" transform="rotate(${d * -20} ${cx + d * 0.17 * u} ${hy})"/>`,
      );
  const eyeR = 0.075 * u * (p.style === 'anime' ? 1.45 : 1);
  for (const d of [-1, 1]) {
    const ex = cx + d * 0.17 * u + facing * 0.03 * u;
    p.raw(`<ellipse cx="${ex}" cy="${hy}" rx="${eyeR}" ry="${eyeR * 1.25}" fill="#1f1a24"/>`);
    p.raw(`<circle cx="${ex - eyeR * 0.35}" cy="${hy - eyeR * 0.45}" r="${eyeR * 0.38}" fill="#ffffff"/>`);
    if (p.style === 'anime')
      p.raw(`<circle cx="${ex + eyeR * 0.35}" cy="${hy + eyeR * 0.4}" r="${eyeR * 0.16}" fill="#ffffff"/>`);
    p.raw(
      `<ellipse cx="${cx + d * 0.3 * u}" cy="${hy + 0.17 * u}" rx="${0.08 * u}" ry="${0.05 * u}" fill="#ff7a9a" opacity="0.55"/>`,
    );
  }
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
    if (p.style === 'comic-book')
      p.raw(
        `<path d="${d}" stroke="#151515" stroke-width="${0.14 * u + 10}" fill="none" stroke-linecap="round"/>`,
      );
    p.raw(
      `<path d="${d}" stroke="${p.tone(darken(kind.body, 0.18))}" stroke-width="${0.14 * u}" fill="none" stroke-linecap="round"/>`,
    );
  } else {
    if (has('snout'))
      p.shape('ellipse', { cx, cy: hy + 0.18 * u, rx: 0.16 * u, ry: 0.11 * u }, lighten(kind.body, 0.35), {
        shade: false,
      });
    p.raw(`<ellipse cx="${cx}" cy="${hy + 0.13 * u}" rx="${0.05 * u}" ry="${0.035 * u}" fill="#3a2a2a"/>`);
    p.raw(
      `<path d="M${cx - 0.08 * u} ${hy + 0.22 * u}q${0.08 * u} ${0.07 * u} ${0.16 * u} 0" stroke="#3a2a2a" stroke-width="${0.022 * u}" fill="none" stroke-linecap="round"/>`,
    );
  }
  if (has('whiskers'))
    p.raw(
      `<path d="M${cx - 0.14 * u} ${hy + 0.15 * u}h-${0.2 * u}M${cx - 0.14 * u} ${hy + 0.2 * u}l-${0.18 * u} ${0.05 * u}M${cx + 0.14 * u} ${hy + 0.15 * u}h${0.2 * u}M${cx + 0.14 * u} ${hy + 0.2 * u}l${0.18 * u} ${0.05 * u}" stroke="#5a4a4a" stroke-width="2"/>`,
    );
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
  if (style === '3d-model')
    p.raw(`<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff" opacity="0.08"/>`);
  drawCast();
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
    p.raw(
      `<rect x="0" y="0" width="${WIDTH}" height="${HEIGHT}" fill="none" stroke="#fbf3dc" stroke-width="28"/>`,
    );
  }
  return p.svg(WIDTH, HEIGHT);
}
