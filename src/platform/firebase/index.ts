// Firebase is initialised once, before the first screen, when the build carries its options.
import type { FirebaseApp } from 'firebase/app';

import { config } from '@/config';
import { logFailure } from '@/utils/debugLog';

let app: FirebaseApp | undefined;

export async function initFirebase(): Promise<FirebaseApp | undefined> {
  if (app || !config.firebaseConfigured) return app;
  try {
    const { initializeApp } = await import('./sdk');
    app = initializeApp(config.firebase);
  } catch (e) {
    logFailure()(e);
  }
  return app;
}

export function firebaseApp(): FirebaseApp | undefined {
  return app;
}
