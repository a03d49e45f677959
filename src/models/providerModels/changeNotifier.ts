// Base of the state holders: listeners run synchronously on every notification. A disposed holder
// ignores late notifications, so a reply that arrives after its screen left changes nothing.
export type Listener = () => void;

export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private disposedFlag = false;
  /** Increases with every notification; lets a React binding tell whether anything changed. */
  version = 0;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  addListener(l: Listener): void {
    if (!this.disposedFlag) this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  notifyListeners(): void {
    if (this.disposedFlag) return;
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
