/*
 * Drives LogLines with arrays in place of the output and the event loop: scheduled callbacks wait
 * in `turns` until the test runs them by hand.
 */
import { LogLines } from './logLines';

describe('log lines', () => {
  it('writes the lines of a turn together, in order, once; flush writes what waits at once', () => {
    const writes: string[] = [];
    const turns: (() => void)[] = [];
    const lines = new LogLines(
      (text) => writes.push(text),
      (run) => turns.push(run),
    );
    lines.log('POST /a 200 1ms');
    lines.log('POST /b 401 0ms');
    expect(writes).toEqual([]);
    // Two lines but one callback: only a line that finds nothing pending asks for a turn.
    expect(turns).toHaveLength(1);
    turns.shift()!();
    expect(writes).toEqual(['[quillbee] POST /a 200 1ms\n[quillbee] POST /b 401 0ms\n']);

    lines.log('POST /c 200 2ms');
    lines.flush();
    expect(writes.slice(1)).toEqual(['[quillbee] POST /c 200 2ms\n']);
    // The turn asked for before the flush finds nothing left to write.
    turns.shift()!();
    lines.flush();
    expect(writes).toHaveLength(2);
    expect(turns).toHaveLength(0);
  });
});
