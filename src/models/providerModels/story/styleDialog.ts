// The style question asked by the holder's operations and answered by the screen's dialog: after a
// new story is written ('book') and before one page is redrawn ('redraw'). One question at a time;
// a new question closes the open one without an answer.
import { ChangeNotifier } from '@/models/providerModels/changeNotifier';

export type StyleQuestion = 'book' | 'redraw';

export class StyleDialogRequest extends ChangeNotifier {
  private open: { kind: StyleQuestion; resolve: (answer: boolean | undefined) => void } | null = null;

  get current(): StyleQuestion | null {
    return this.open?.kind ?? null;
  }

  /** Opens the dialog; resolves true after a choice, undefined when it was closed without one. */
  ask(kind: StyleQuestion): Promise<boolean | undefined> {
    this.close(undefined);
    return new Promise((resolve) => {
      this.open = { kind, resolve };
      this.notifyListeners();
    });
  }

  /** Closes the open dialog with an answer (undefined: dismissed). */
  close(answer: boolean | undefined): void {
    const o = this.open;
    if (!o) return;
    this.open = null;
    o.resolve(answer);
    this.notifyListeners();
  }

  override dispose(): void {
    this.close(undefined);
    super.dispose();
  }
}
