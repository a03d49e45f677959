// Base addresses by language, fixed for the run.
import { type BuildSettings, config } from '@/config';
import { backendBaseFor } from '@/config/backendBases';
import { sysLang } from '@/utils/sysLang';

export function serverSelectFor(english: boolean, s: BuildSettings = config): string {
  return backendBaseFor(english, s);
}

export function shareServerSelectFor(english: boolean, s: BuildSettings = config): string {
  return english ? s.backendBase : s.chinaShareBase;
}

let server: string | undefined;
let share: string | undefined;

/** Backend base address of the current language. */
export function serverSelect(): string {
  if (server === undefined) server = serverSelectFor(sysLang);
  return server;
}

/** Share-page base address of the current language. */
export function shareServerSelect(): string {
  if (share === undefined) share = shareServerSelectFor(sysLang);
  return share;
}

/** The four account calls always go here, in both languages. */
export function authBase(): string {
  return config.authBase;
}

/** Whether replies from the backend of the current language come in the China envelope. */
export function usesChinaEnvelope(): boolean {
  return !sysLang;
}
