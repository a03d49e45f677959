/*
 * Replays short scripts of pointer, touch and click events against a TapTracker and compares the
 * answers it gives, in order. Touch taps are expected on the lift, and the click that may follow
 * must not count again; mouse, pen and assistive taps are expected on the click. A last table
 * covers which key events count as a tap.
 */
import { type ClickAnswer, keyTaps, TapTracker } from './lightPress';

/**
 * What a step leaves out is filled in by point: the primary touch pointer with id 1, at 0, 0.
 */
interface At {
  x?: number;
  y?: number;
  id?: number;
  type?: string;
  primary?: boolean;
}

/**
 * A null target is a press or click outside the targets. The boolean of a touchend says whether
 * that event can still be cancelled.
 */
type Step =
  | ['down', number | null, At?]
  | ['up' | 'move', At?]
  | ['cancel']
  | ['touchend', boolean]
  | ['click', number | null];

/**
 * What a tracker answers to a sequence of pointer events on numbered targets (touch unless said):
 * the pages tapped, "swallow" for a click swallowed, "prevent" for a touch end cancelled.
 */
function answers(steps: Step[]): (number | 'swallow' | 'prevent')[] {
  // A new tracker for each script, so a press or an awaited click cannot carry over from one case
  // to the next.
  const t = new TapTracker<number>();
  const out: (number | 'swallow' | 'prevent')[] = [];
  const point = (o: At = {}) => ({
    pointerId: o.id ?? 1,
    pointerType: o.type ?? 'touch',
    clientX: o.x ?? 0,
    clientY: o.y ?? 0,
    isPrimary: o.primary ?? true,
  });
  for (const s of steps) {
    if (s[0] === 'down') t.down(point(s[2]), s[1]);
    else if (s[0] === 'move') t.move(point(s[1]));
    else if (s[0] === 'up') {
      const hit = t.up(point(s[1]));
      // A lift that is no tap answers null and leaves no entry, so an empty result means that
      // nothing was tapped.
      if (hit !== null) out.push(hit);
    } else if (s[0] === 'cancel') t.cancel();
    else if (s[0] === 'touchend') {
      if (t.touchEnd(s[1])) out.push('prevent');
    } else if (s[0] === 'click') {
      const a: ClickAnswer = t.click(s[1]);
      // Other answers add nothing, as for a click outside the targets. The cast relies on a tap
      // being answered only for a click that has a target.
      if (a === 'swallow') out.push('swallow');
      else if (a === 'tap') out.push(s[1] as number);
    }
  }
  return out;
}

const mouse = { type: 'mouse' };

describe('taps of a finger, answered on the lift', () => {
  // The wobble case moves 6 across and 5 down, about 7.8 px from the press, and still taps. The
  // drag case goes 15 px away and lifts where it began, yet is no tap, so the tracker has to
  // remember the move and not just compare press with lift. In the cases with two clicks only the
  // first is swallowed, and a new press drops that expectation, so a later real click still
  // counts.
  test.each<[string, Step[], (number | 'swallow' | 'prevent')[]]>([
    [
      'a tap cancels its touch end: no click comes',
      [['down', 3], ['up'], ['touchend', true]],
      [3, 'prevent'],
    ],
    [
      'a tap whose end cannot be cancelled swallows its click, wherever it lands',
      [['down', 3], ['up'], ['touchend', false], ['click', null]],
      [3, 'swallow'],
    ],
    [
      'the click swallowed is only the one after the tap',
      [['down', 3], ['up'], ['touchend', false], ['click', 4], ['click', 4]],
      [3, 'swallow', 4],
    ],
    [
      'a new press forgets a click that never came',
      [['down', 3], ['up'], ['down', null, mouse], ['click', 5]],
      [3, 5],
    ],
    [
      'a small wobble is still a tap',
      [
        ['down', 3, { x: 100 }],
        ['move', { x: 106, y: 5 }],
        ['up', { x: 104 }],
      ],
      [3],
    ],
    [
      'a drag beyond the slop is none',
      [
        ['down', 3, { x: 100 }],
        ['move', { x: 115 }],
        ['up', { x: 100 }],
      ],
      [],
    ],
    [
      'a lift beyond the slop is none',
      [
        ['down', 3, { x: 100 }],
        ['up', { x: 100, y: 20 }],
      ],
      [],
    ],
    ['a press taken over by the browser is none', [['down', 3], ['cancel'], ['up'], ['touchend', true]], []],
    [
      'a second finger is none',
      [
        ['down', 3, { primary: false, id: 2 }],
        ['up', { id: 2 }],
      ],
      [],
    ],
    [
      'the lift of another finger is none',
      [
        ['down', 3, { id: 1 }],
        ['up', { id: 2 }],
      ],
      [],
    ],
    ['the moves of another finger do not count', [['down', 3], ['move', { x: 80, id: 2 }], ['up']], [3]],
    ['a press begun outside the targets is none', [['down', null], ['up'], ['touchend', true]], []],
  ])('%s', (_name, steps, expected) => expect(answers(steps)).toEqual(expected));
});

describe('taps of a mouse, a pen and assistive technology, answered on the click', () => {
  // The lift of a mouse or pen must stay silent: the single 3 comes from the click, and an answer
  // on both would list it twice. A click with no press before it still counts, since assistive
  // technology may send nothing else.
  test.each<[string, Step[], (number | 'swallow' | 'prevent')[]]>([
    [
      'a mouse click',
      [
        ['down', 3, mouse],
        ['up', mouse],
        ['click', 3],
      ],
      [3],
    ],
    [
      'a pen',
      [
        ['down', 3, { type: 'pen' }],
        ['up', { type: 'pen' }],
        ['click', 3],
      ],
      [3],
    ],
    ['a click with no press before it', [['click', 5]], [5]],
    ['a click outside the targets', [['click', null]], []],
  ])('%s', (_name, steps, expected) => expect(answers(steps)).toEqual(expected));
});

describe('the keys of a button', () => {
  // Enter taps as it goes down and space as it comes up, like a native button. Each key answers to
  // one of its two events only, so one press does not tap twice. "Spacebar" is the name older
  // browsers give the space key.
  test.each([
    ['keydown', 'Enter', true],
    ['keyup', 'Enter', false],
    ['keydown', ' ', false],
    ['keyup', ' ', true],
    ['keyup', 'Spacebar', true],
    ['keydown', 'a', false],
  ])('%s %j: %s', (type, key, expected) => expect(keyTaps({ type, key })).toBe(expected));
});
