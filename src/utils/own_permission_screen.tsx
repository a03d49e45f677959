// Opens the parental gate on top of the current screen and runs a step when it closes: the success
// step for a passed gate, the failure step for anything else.
import { useSyncExternalStore } from 'react';

import { GetParentPermission } from './own_parental_gates';
import type { ScreenContext } from './screenContext';

type Open = { id: number; close: (granted: boolean | undefined) => void };

let open: Open | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

export class Permission {
  /** Shows the gate without waiting for it; a gate already open is closed without a result. */
  static getPermission(_context: ScreenContext | null, failure: () => void, success: () => void): void {
    open?.close(undefined);
    const id = nextId++;
    open = {
      id,
      close: (granted) => {
        if (open?.id !== id) return;
        open = null;
        changed();
        if (granted === true) success();
        else failure();
      },
    };
    changed();
  }

  /** Closes an open gate as the system's back action does (no result: the failure step runs). */
  static dismiss(): void {
    open?.close(undefined);
  }

  /** Drops an open gate without running either step (its screen is gone). */
  static forget(): void {
    if (!open) return;
    open = null;
    changed();
  }
}

/** Draws the open gate, if any; placed by the screen that asks for permission. */
export function PermissionGateHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => open,
    () => open,
  );
  if (!current) return null;
  return <GetParentPermission key={current.id} onClose={(granted) => current.close(granted)} />;
}
