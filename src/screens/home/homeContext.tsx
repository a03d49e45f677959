// The home holder and the screen context, handed to every part of the home screen.
import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import type { ScreenContext } from '@/utils/screenContext';

/**
 * Carries one holder and one screen context down the home tree, so that parts read them with
 * useHomeScope instead of props.
 */
interface HomeScope {
  home: HomeProvider;
  ctx: ScreenContext;
}

/**
 * The null default lets the hook tell a missing provider from a real scope and throw.
 */
const HomeContext = createContext<HomeScope | null>(null);

export function HomeScopeProvider({ home, ctx, children }: HomeScope & { children: ReactNode }) {
  // Keeps the same object while both members are unchanged, so a re-render of the provider alone
  // does not re-render its readers.
  const value = useMemo(() => ({ home, ctx }), [home, ctx]);
  return <HomeContext.Provider value={value}>{children}</HomeContext.Provider>;
}

export function useHomeScope(): HomeScope {
  const scope = useContext(HomeContext);
  if (!scope) throw new Error('useHomeScope outside HomeScopeProvider');
  return scope;
}
