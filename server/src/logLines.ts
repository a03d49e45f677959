/**
 * The backend's log: lines written together once per turn of the event loop, so that a burst of
 * requests costs one write instead of one each. `flush` writes what is waiting at once (before
 * other output, and when the process ends).
 */
export class LogLines {
  private pending = '';

  constructor(
    private readonly write: (text: string) => void,
    private readonly schedule: (run: () => void) => void = (run) => setImmediate(run),
  ) {}

  readonly log = (line: string): void => {
    if (this.pending === '') this.schedule(this.flush);
    this.pending += `[quillbee] ${line}\n`;
  };

  readonly flush = (): void => {
    if (this.pending === '') return;
    const text = this.pending;
    this.pending = '';
    this.write(text);
  };
}
