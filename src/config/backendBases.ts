// The backend's base addresses of a build: read from EXPO_PUBLIC_QB_* variables at build time (Expo
// inlines `process.env.EXPO_PUBLIC_*` only when written out in full), else the local backend at the
// given origin. Plain code, also run by the served page of home.

export interface BackendBases {
  /** International backend base address (English). */
  backendBase: string;
  /** China backend base address (Chinese). */
  chinaBase: string;
}

export const backendBasesEnv = {
  backendBase: process.env.EXPO_PUBLIC_QB_BACKEND_URL,
  chinaBase: process.env.EXPO_PUBLIC_QB_CN_BACKEND_URL,
};

/** A setting that was given: trimmed, and not empty. */
export const given = (v: string | undefined): string | undefined =>
  v && v.trim() !== '' ? v.trim() : undefined;

export function backendBases(e: { backendBase?: string; chinaBase?: string }, origin: string): BackendBases {
  return {
    backendBase: given(e.backendBase) ?? `${origin}/v05`,
    chinaBase: given(e.chinaBase) ?? `${origin}/cloudfunction`,
  };
}

/** The base address of the backend of a language. */
export const backendBaseFor = (english: boolean, s: BackendBases): string =>
  english ? s.backendBase : s.chinaBase;
