/*
 * Exercises the gate's state class without rendering, by feeding it a scripted random source so
 * the drawn digits are known. Typing is then played in as box and value pairs, and the returned
 * step kinds are checked for passing, retrying, moving the focus and the final failure.
 */
import { _GetParentPermissionState, getNumberWords } from './own_parental_gates';

/** A random source that yields the given digits in turn. */
const digits = (...ds: number[]) => {
  let i = 0;
  // The half keeps each value mid-range, so the gate's scaling and rounding down give the digit
  // back: 7 becomes 0.75, then 7.5, then 7. The index wraps round when the digits run out.
  return () => (ds[i++ % ds.length] + 0.5) / 10;
};

describe('the parental gate', () => {
  it.each([
    [true, ['Seven', 'Seven', 'Two', 'Zero']],
    [false, ['柒', '柒', '贰', '零']],
  ])('shows repeated digits and a leading zero as words (English %s)', (english, words) => {
    const gate = new _GetParentPermissionState(digits(7, 7, 2, 0), english);
    expect(gate.numberWord).toEqual(words);
    expect(getNumberWords(english)).toHaveLength(10);
  });

  it.each<[string, [number, string][], string]>([
    [
      'in order',
      [
        [0, '7'],
        [1, '7'],
        [2, '2'],
        [3, '0'],
      ],
      'pass',
    ],
    [
      'box 3 first, then the others',
      [
        [3, '0'],
        [0, '7'],
        [1, '7'],
        [2, '2'],
      ],
      'pass',
    ],
    [
      'a deleted digit keeps the old one',
      [
        [0, '7'],
        [0, ''],
        [1, '7'],
        [2, '2'],
        [3, '0'],
      ],
      'pass',
    ],
    [
      'a wrong digit',
      [
        [0, '1'],
        [1, '7'],
        [2, '2'],
        [3, '0'],
      ],
      'retry',
    ],
  ])('checks once the fourth box is filled: %s', (_n, typing, result) => {
    const gate = new _GetParentPermissionState(digits(7, 7, 2, 0), true);
    const steps = typing.map(([box, v]) => gate.typed(box, v).kind);
    expect(steps[steps.length - 1]).toBe(result);
    // No step before the last may give a verdict, whatever order the boxes are filled in.
    expect(steps.slice(0, -1).every((k) => k === 'focus' || k === 'wait')).toBe(true);
  });

  it('moves the focus to the next box, and stays after box 3', () => {
    const gate = new _GetParentPermissionState(digits(1, 2, 3, 4), true);
    expect(gate.typed(0, '1')).toEqual({ kind: 'focus', box: 1 });
    expect(gate.typed(3, '4')).toEqual({ kind: 'wait' });
  });

  it('draws new words after a wrong entry and closes with false at the third', () => {
    // Twelve digits cover three draws of four: 1234 at construction, then 5678 and 9012 after the
    // first two wrong entries. The third wrong entry draws nothing.
    const gate = new _GetParentPermissionState(digits(1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 1, 2), true);
    // No drawn digit equals x, so the fourth call completes a wrong entry and its kind is the
    // verdict.
    const wrong = () => [0, 1, 2, 3].map((i) => gate.typed(i, 'x').kind).pop();
    const firstWords = [...gate.numberWord];
    expect(wrong()).toBe('retry');
    expect(gate.numberWord).not.toEqual(firstWords);
    expect(gate.entries).toEqual(['', '', '', '']);
    expect(wrong()).toBe('retry');
    expect(wrong()).toBe('fail');
  });
});
