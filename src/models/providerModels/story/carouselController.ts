// Moves the reader's page carousel. The carousel attaches itself when it is shown; a move asked for
// while no carousel is attached is forgotten (the carousel starts at `reviewingIndex` anyway).
export type PageMover = (page: number, animated: boolean) => void;

export class CarouselController {
  private mover: PageMover | null = null;

  attach(mover: PageMover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = null;
    };
  }

  animateToPage(page: number): void {
    this.mover?.(page, true);
  }

  jumpToPage(page: number): void {
    this.mover?.(page, false);
  }
}
