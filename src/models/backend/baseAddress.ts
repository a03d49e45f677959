// The backend's base addresses by language. Plain code, also run by the served page of home.
import { type BuildSettings, config } from '@/config';
import { backendBaseFor } from '@/config/backendBases';

export function serverSelectFor(english: boolean, s: BuildSettings = config): string {
  return backendBaseFor(english, s);
}

export function shareServerSelectFor(english: boolean, s: BuildSettings = config): string {
  return english ? s.backendBase : s.chinaShareBase;
}
