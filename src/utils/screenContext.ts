// What operations call "the screen": its size, navigation and the top bar.
import type { NavPath } from '@/models/appRouter';

import type { TopBarSlot } from './topBar/slot';

export interface Navigation {
  /** Replaces the current location; `extra` carries the arguments of routes that take them. */
  go(path: NavPath, extra?: unknown): void;
}

export interface ScreenContext {
  width: number;
  height: number;
  navigation: Navigation;
  topBar: TopBarSlot;
  /** False once the screen is gone; late replies then change nothing on it. */
  mounted(): boolean;
}
