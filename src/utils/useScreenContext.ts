/*
 * Bundles the app dimensions, the shared top bar slot, a mounted check and navigation into one
 * memoised object, rebuilt when the router or the dimensions change.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';

import { hrefFor } from '@/models/appRouter';

import { useAppDimensions } from './appFrame';
import type { ScreenContext } from './screenContext';
import { topBarSlot } from './topBar/slot';

/** The screen context of the calling screen; navigation always replaces the current location. */
export function useScreenContext(): ScreenContext {
  const router = useRouter();
  const { width, height } = useAppDimensions();
  const alive = useRef(true);
  useEffect(() => {
    // Set again here because React Strict Mode can run the cleanup and then the effect on the same
    // ref.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      width,
      height,
      topBar: topBarSlot,
      // Reads the ref when called, so an older context still answers correctly after unmount.
      mounted: () => alive.current,
      navigation: {
        go(path, extra) {
          const href = hrefFor(path, extra);
          router.replace(
            href.params
              ? { pathname: href.pathname, params: href.params }
              : href.pathname,
          );
        },
      },
    }),
    [router, width, height],
  );
}
