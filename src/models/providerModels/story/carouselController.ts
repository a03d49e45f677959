// Moves the reader's page carousel. The carousel attaches itself when it is shown; a move asked for
// while no carousel is attached is forgotten (the carousel starts at `reviewingIndex` anyway).
// While an animated move is on its way the carousel is "moving": what waits for it to come to rest
// (the pages around the one it goes to) is told when it has.
export type PageMover = (page: number, animated: boolean) => void;

/** How long a move may take at most: one interrupted, or ended without a word, ends then. */
export const moveLimitMs = 1500;

export class CarouselController {
  private mover: PageMover | null = null;
  private target: number | null = null;
  private limit: ReturnType<typeof setTimeout> | undefined;
  private readonly watchers = new Set<() => void>();

  attach(mover: PageMover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover !== mover) return;
      this.mover = null;
      this.arrived();
    };
  }

  animateToPage(page: number): void {
    if (!this.mover) return;
    this.setTarget(page);
    this.mover(page, true);
  }

  jumpToPage(page: number): void {
    if (!this.mover) return;
    this.setTarget(null);
    this.mover(page, false);
  }

  /** The page an animated move is on its way to; null while the carousel is at rest. */
  get movingTo(): number | null {
    return this.target;
  }

  /** The move has ended: the carousel came to rest (where it was going, or where a finger left it). */
  arrived(): void {
    this.setTarget(null);
  }

  /** Calls `watcher` whenever the carousel starts or stops moving; returns the way to stop. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  private setTarget(page: number | null): void {
    clearTimeout(this.limit);
    this.limit = page === null ? undefined : setTimeout(() => this.arrived(), moveLimitMs);
    const was = this.target;
    this.target = page;
    if ((was === null) !== (page === null)) for (const w of [...this.watchers]) w();
  }
}
