// The single top-bar slot of the app. Showing a bar replaces the one on screen; each bar's own timer
// removes it only if it is still the bar in the slot, so a later bar is never cut short.
export interface TopBar {
  id: number;
  text: string;
  seconds: number;
}

type Timers = {
  set: (f: () => void, ms: number) => unknown;
  clear: (h: unknown) => void;
};

const realTimers: Timers = {
  set: (f, ms) => setTimeout(f, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TopBarSlot {
  private bar: TopBar | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();

  constructor(private readonly timers: Timers = realTimers) {}

  get current(): TopBar | null {
    return this.bar;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  show(seconds: number, text: string): TopBar {
    this.hide();
    const bar: TopBar = { id: this.nextId++, text, seconds: Math.trunc(seconds) };
    this.bar = bar;
    this.changed();
    this.timers.set(() => {
      if (this.bar === bar) {
        this.bar = null;
        this.changed();
      }
    }, bar.seconds * 1000);
    return bar;
  }

  hide(): void {
    if (this.bar === null) return;
    this.bar = null;
    this.changed();
  }
}

export const topBarSlot = new TopBarSlot();
