// Which book the reader has drawn: its pages and page markers are on screen. Work that must follow
// what the screen shows (the style question after a new story, the quiet save) waits for it instead
// of guessing how many renders or frames the reader takes.
import type { BookModel } from '@/models/bookModel';

export class DrawnBook {
  private drawn: BookModel | null = null;
  private readers = 0;
  private waiting = new Set<{ book: BookModel; done: () => void }>();

  /** A reader has come on screen; returns the way to say it has gone. */
  attach(): () => void {
    this.readers++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.readers--;
      // Nobody is left to draw what is waited for.
      if (this.readers === 0) for (const w of [...this.waiting]) w.done();
    };
  }

  /** The reader has drawn `book` (called once its render is on the screen). */
  drawnNow(book: BookModel): void {
    this.drawn = book;
    for (const w of [...this.waiting]) if (w.book === book) w.done();
  }

  /**
   * Resolves once `book` has been drawn: at once when it is already or no reader is on screen, and
   * at the latest after `timeoutMs` (a reader that draws nothing, such as one in a hidden tab).
   */
  whenDrawn(book: BookModel, timeoutMs = 1000): Promise<void> {
    if (this.drawn === book || this.readers === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const w = {
        book,
        done: () => {
          clearTimeout(timer);
          this.waiting.delete(w);
          resolve();
        },
      };
      const timer = setTimeout(w.done, timeoutMs);
      this.waiting.add(w);
    });
  }
}
