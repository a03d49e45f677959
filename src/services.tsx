// The services every holder and screen uses, made once and handed down through one React context.
// Holders receive them in their constructor so that tests can pass fakes.
import { randomUUID } from 'expo-crypto';
import { createContext, type ReactNode, useContext } from 'react';

import { type BuildSettings, config } from './config';
import { getSharedP, type SharedPreferences } from './models/shareP';
import { documents } from './platform/documents';
import type { Documents } from './platform/documents/types';
import { notifications } from './platform/notifications';
import type { LocalNotifications } from './platform/notifications/types';
import { attempt, debugLog } from './utils/debugLog';
import { whenIdle } from './utils/idle';

export interface Services {
  settings: BuildSettings;
  prefs: (label: string) => Promise<SharedPreferences>;
  documents: Documents;
  notifications: LocalNotifications;
  now: () => Date;
  random: () => number;
  uuid: () => string;
  log: (line: string) => void;
  sleep: (ms: number) => Promise<void>;
  /** Resolves at the main thread's next quiet moment (after the frames being drawn now). */
  idle: () => Promise<void>;
}

export function defaultServices(): Services {
  return {
    settings: config,
    prefs: getSharedP,
    documents,
    notifications,
    now: () => new Date(),
    random: Math.random,
    uuid: randomUUID,
    log: debugLog,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    idle: () => whenIdle(),
  };
}

/** The settings store under `label`, or undefined after a logged failure. */
export function prefsOrUndefined(s: Services, label: string): Promise<SharedPreferences | undefined> {
  return attempt(s.log, undefined, () => s.prefs(label));
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const s = useContext(ServicesContext);
  if (!s) throw new Error('useServices outside ServicesProvider');
  return s;
}
