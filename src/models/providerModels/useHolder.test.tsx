/*
 * Checks how changes of a holder reach React: frame requests are shared, bursts of notifications
 * are coalesced, and the hooks render or call back when the value they select has changed. The
 * scheduling tests drive frames, clock and timers by hand, so each step is exact. The hook tests
 * mount small components on a holder, change it inside `act`, and then either wait 50 ms of real
 * time for the scheduled update or call `flushHolder` to get it at once. Render counts are
 * compared with a count taken after mounting, so the mount itself is left out.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './changeNotifier';
import {
  coalesce,
  flushHolder,
  sameFields,
  sharedFrames,
  useHolder,
  useHolderDeferred,
  useHolderEffect,
  useHolderFields,
} from './useHolder';

/**
 * `bump` changes the value before it notifies, so a listener that runs synchronously already reads
 * the new `n`. Tests that need a bigger step with a single notification write `n` directly and
 * call `notifyListeners` themselves.
 */
class Counter extends ChangeNotifier {
  n = 0;
  bump() {
    this.n++;
    this.notifyListeners();
  }
}

describe('shared animation frames', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /**
   * Shared frames over a fake browser: `browserFrame` runs every frame callback asked for before it,
   * then the tasks that follow the frame.
   */
  const fakeBrowser = () => {
    let asked: ((frameTime?: number) => void)[] = [];
    return {
      frame: sharedFrames((run) => asked.push(run)),
      browserFrame: (time: number) => {
        // The list is swapped before its callbacks run, so a request made during the frame lands
        // in the new list and waits for the next `browserFrame`. Looping over the live list would
        // run it in the same frame.
        const due = asked;
        asked = [];
        for (const run of due) run(time);
        jest.runOnlyPendingTimers();
      },
      asked: () => asked.length,
    };
  };

  it('runs every callback asked for before the frame in that one frame, in order', () => {
    const { frame, browserFrame, asked } = fakeBrowser();
    const ran: string[] = [];
    frame(() => ran.push('a'));
    frame(() => {
      ran.push('b');
      // Asked for while the frame runs: the next frame's.
      frame(() => ran.push('late'));
    });
    frame(() => ran.push('c'));
    browserFrame(16);
    expect(ran).toEqual(['a', 'b', 'c']);
    browserFrame(32);
    expect(ran).toEqual(['a', 'b', 'c', 'late']);
    // Once nothing waits, no further browser frame stays requested.
    expect(asked()).toBe(0);
  });

  // Both frames carry the time 16, as two real frames may. A frame time equal to the last one
  // therefore must not be taken to mean that the waiting callbacks have already run.
  it('a later frame that comes with the time of the one before still runs what waits', () => {
    const { frame, browserFrame, asked } = fakeBrowser();
    const ran: string[] = [];
    frame(() => ran.push('a'));
    browserFrame(16);
    frame(() => ran.push('b'));
    browserFrame(16);
    expect(ran).toEqual(['a', 'b']);
    expect(asked()).toBe(0);
  });

  it('a callback that throws leaves the others to run and its error reported', () => {
    const frames: (() => void)[] = [];
    const frame = sharedFrames((run) => frames.push(run));
    const after = jest.fn();
    frame(() => {
      throw new Error('broken render');
    });
    frame(after);
    // The first browser frame runs both callbacks, although the first of them throws. The second
    // browser frame finds nothing left, so `after` stays at one call. The error comes out of a
    // timer instead of the frame, which is why running the pending timers is what throws.
    frames.shift()!();
    expect(after).toHaveBeenCalledTimes(1);
    frames.shift()!();
    expect(after).toHaveBeenCalledTimes(1);
    expect(() => jest.runOnlyPendingTimers()).toThrow('broken render');
  });
});

describe('coalesced notifications', () => {
  it('fires once per frame however often it is notified', () => {
    const frames: (() => void)[] = [];
    const fire = jest.fn();
    // With an interval of 0 and a clock that stands still, the frame queue alone decides when
    // `fire` runs: 1000 notifications queue one frame, and a notification after that frame has run
    // queues a new one.
    const c = coalesce(
      fire,
      0,
      (cb) => frames.push(cb),
      () => 0,
    );
    for (let i = 0; i < 1000; i++) c.notify();
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(fire).toHaveBeenCalledTimes(1);
    c.notify();
    expect(frames).toHaveLength(1);
  });

  it('keeps a minimum interval when asked, and flushes at once', () => {
    jest.useFakeTimers();
    let t = 0;
    const fire = jest.fn();
    // Here a frame runs its callback immediately, so any delay comes from the 100 ms interval. The
    // clock `t` is separate from Jest's timers, so it is moved by hand before they are advanced.
    const c = coalesce(
      fire,
      100,
      (cb) => cb(),
      () => t,
    );
    c.notify(); // first one right away
    expect(fire).toHaveBeenCalledTimes(1);
    t = 10;
    c.notify();
    c.notify();
    expect(fire).toHaveBeenCalledTimes(1);
    // The two notifications at 10 fell inside the interval begun at 0, so they share one call,
    // made when the timers run with the clock at 110. The one at 120 is again too early, and the
    // flush fires it without waiting.
    t = 110;
    jest.advanceTimersByTime(100);
    expect(fire).toHaveBeenCalledTimes(2);
    t = 120;
    c.notify();
    c.flush();
    expect(fire).toHaveBeenCalledTimes(3);
    jest.useRealTimers();
  });

  // Coalescing belongs to the hooks, not to the notifier: two bumps call a plain listener twice.
  // After `dispose`, a bump still raises `n` but reaches no listener and does not throw.
  it('leaves plain listeners synchronous and ignores a disposed holder', () => {
    const h = new Counter();
    const l = jest.fn();
    h.addListener(l);
    h.bump();
    h.bump();
    expect(l).toHaveBeenCalledTimes(2);
    h.dispose();
    h.bump();
    expect(l).toHaveBeenCalledTimes(2);
  });
});

describe('useHolder', () => {
  it('renders a burst of notifications once, with the last value', async () => {
    const h = new Counter();
    let renders = 0;
    function View() {
      useHolder(h);
      renders++;
      return <Text testID="n">{h.n}</Text>;
    }
    render(<View />);
    const before = renders;
    act(() => {
      for (let i = 0; i < 500; i++) h.bump();
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(renders - before).toBe(1);
    expect(screen.getByTestId('n').props.children).toBe(500);
    // No time passes between this bump and the check, so 501 can be on screen only because of the
    // flush.
    act(() => {
      h.bump();
      flushHolder(h);
    });
    expect(screen.getByTestId('n').props.children).toBe(501);
  });

  it('re-renders through a selector only when the selected value changes', async () => {
    const h = new Counter();
    let renders = 0;
    function Even() {
      const even = useHolder(h, (x) => x.n % 2 === 0);
      renders++;
      return <Text>{String(even)}</Text>;
    }
    render(<Even />);
    const before = renders;
    // `n` goes from 0 to 2, so the selector gives true before and after, and the notification
    // causes no render.
    act(() => {
      h.n += 2;
      h.notifyListeners();
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(renders).toBe(before);
  });
});

describe('useHolderFields', () => {
  class Shelf extends ChangeNotifier {
    ids: string[] = ['a'];
    count = 1;
    other = 0;
  }

  // Each row gives a change and the number of extra renders it may cause. Lists count by identity,
  // so replacing `ids` with another `['a']` renders again.
  it.each([
    ['a value of its own changes', (s: Shelf) => (s.count = 2), 1],
    ['a list of its own is replaced, even by an equal one', (s: Shelf) => (s.ids = ['a']), 1],
    ['only a value it does not pick changes', (s: Shelf) => (s.other += 1), 0],
    ['nothing changes', () => undefined, 0],
  ])('when %s, renders again only for a value it picked', async (_name, change, expected) => {
    const s = new Shelf();
    let renders = 0;
    const picked: (readonly unknown[])[] = [];
    function Grid() {
      // The selector builds a new array on each call, so the hook has to compare the entries;
      // comparing the arrays themselves would see a change at every notification.
      picked.push(useHolderFields(s, (x) => [x.count, x.ids] as const));
      renders++;
      return <Text>{s.count}</Text>;
    }
    render(<Grid />);
    const before = renders;
    act(() => {
      change(s);
      s.notifyListeners();
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(renders - before).toBe(expected);
    // What it returns is one list while the values stay.
    if (expected === 0) expect(new Set(picked).size).toBe(1);
    else expect(picked.at(-1)).toEqual([s.count, s.ids]);
  });

  // The last two cases mark the edges: NaN equals itself, which `===` would deny, and the length
  // counts, since reading the missing second place of `[1]` would also give undefined.
  it('compares lists place by place', () => {
    const ids = ['a'];
    expect(sameFields([1, ids, 'x'], [1, ids, 'x'])).toBe(true);
    expect(sameFields([1, ids], [1, ['a']])).toBe(false);
    expect(sameFields([NaN], [NaN])).toBe(true);
    expect(sameFields([1], [1, undefined])).toBe(false);
  });
});

describe('useHolderDeferred', () => {
  // The selected value is half of `n`, rounded down. One bump gives 1, still 0, so nothing
  // renders; 100 more give 101, hence 50 in one render; the last two give 103, hence 51 on the
  // flush.
  it('renders a burst once, not at all while the value stays, and at once on a flush', async () => {
    const h = new Counter();
    let renders = 0;
    function Half() {
      const half = useHolderDeferred(h, (x) => Math.floor(x.n / 2));
      renders++;
      return <Text testID="half">{half}</Text>;
    }
    render(<Half />);
    const before = renders;
    act(() => h.bump());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(renders).toBe(before);
    act(() => {
      for (let i = 0; i < 100; i++) h.bump();
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(renders - before).toBe(1);
    expect(screen.getByTestId('half').props.children).toBe(50);
    act(() => {
      h.bump();
      h.bump();
      flushHolder(h);
    });
    expect(screen.getByTestId('half').props.children).toBe(51);
  });

  it('is left to its own render by a flush that leaves the deferred components out', () => {
    const h = new Counter();
    function Now() {
      return <Text testID="now">{useHolder(h, (x) => x.n)}</Text>;
    }
    function Later() {
      return <Text testID="later">{useHolderDeferred(h, (x) => x.n)}</Text>;
    }
    render(
      <>
        <Now />
        <Later />
      </>,
    );
    // The partial flush updates `Now` to 1 and leaves `Later` at 0 with its change still pending.
    // The full flush below delivers it without another bump.
    act(() => {
      h.bump();
      flushHolder(h, { deferred: false });
    });
    expect(screen.getByTestId('now').props.children).toBe(1);
    expect(screen.getByTestId('later').props.children).toBe(0);
    act(() => flushHolder(h));
    expect(screen.getByTestId('later').props.children).toBe(1);
  });

  it('renders from a transition flush at once, without waiting out its interval', async () => {
    const h = new Counter();
    function Now() {
      return <Text testID="now">{useHolder(h, (x) => x.n)}</Text>;
    }
    function Later() {
      return <Text testID="later">{useHolderDeferred(h, (x) => x.n, { minIntervalMs: 60_000 })}</Text>;
    }
    render(
      <>
        <Now />
        <Later />
      </>,
    );
    // The first change renders at the next frame; the next one would wait a minute.
    act(() => h.bump());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('later').props.children).toBe(1);
    act(() => h.bump());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('later').props.children).toBe(1);
    act(() => flushHolder(h, { deferred: false }));
    expect(screen.getByTestId('later').props.children).toBe(1);
    // `Later` still shows 1 while `n` is already 2. The third bump with a transition flush takes
    // it straight to 3, so the value 2 is never rendered there.
    act(() => {
      h.bump();
      flushHolder(h, { deferred: 'transition' });
    });
    expect(screen.getByTestId('now').props.children).toBe(3);
    expect(screen.getByTestId('later').props.children).toBe(3);
  });
});

describe('useHolderEffect', () => {
  // The callback gets half of `n`, rounded down. The starting 0 is not reported, 100 bumps report
  // just 50, `n` = 101 still gives 50 and is silent, and 102 reports 51 on the flush.
  it('calls back with each new value, coalesced and at once on a flush, without rendering; not while inactive', async () => {
    const h = new Counter();
    const seen: number[] = [];
    let renders = 0;
    function Follower({ active }: { active: boolean }) {
      useHolderEffect(
        h,
        (x) => Math.floor(x.n / 2),
        (v) => seen.push(v),
        { active },
      );
      renders++;
      return <Text>follower</Text>;
    }
    const view = render(<Follower active />);
    const before = renders;
    act(() => {
      for (let i = 0; i < 100; i++) h.bump();
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(seen).toEqual([50]);
    // The same selected value calls nothing; a new one on a flush is called at once.
    act(() => h.bump());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(seen).toEqual([50]);
    act(() => {
      h.bump();
      flushHolder(h);
    });
    expect(seen).toEqual([50, 51]);
    // Checked before the `rerender` below, which renders the component by itself and would raise
    // the count.
    expect(renders).toBe(before);
    view.rerender(<Follower active={false} />);
    // `n` goes from 102 to 112, which would select 56, but an inactive effect reports nothing,
    // neither on the flush nor after the wait.
    act(() => {
      h.n += 10;
      h.notifyListeners();
      flushHolder(h);
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(seen).toEqual([50, 51]);
  });
});
