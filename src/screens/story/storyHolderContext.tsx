// Makes the story route's holder available to every story screen below it.
import { createContext, type ReactNode, useContext } from 'react';

import type { StoryProvider } from '@/models/providerModels/storyProvider';

/**
 * The null default marks a missing provider. useStoryHolder turns it into an error, so its callers
 * receive a StoryProvider that is never null and need no check of their own.
 */
const StoryHolderContext = createContext<StoryProvider | null>(null);

export function StoryHolderProvider({ holder, children }: { holder: StoryProvider; children: ReactNode }) {
  return <StoryHolderContext.Provider value={holder}>{children}</StoryHolderContext.Provider>;
}

export function useStoryHolder(): StoryProvider {
  const h = useContext(StoryHolderContext);
  if (!h) throw new Error('useStoryHolder outside StoryHolderProvider');
  return h;
}
