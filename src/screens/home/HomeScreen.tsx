// Route "/home/main": a new home holder for every visit, discarded with the screen.
import { useEffect, useState } from 'react';

import { followEarlyPopular } from '@/models/providerModels/home/catalogue';
import { startEarlyShelf } from '@/models/providerModels/home/earlyShelf';
import { openedHome } from '@/models/providerModels/home/openedHome';
import { popularAskedCount } from '@/models/providerModels/home/slotValues';
import { isWeb } from '@/platform/detection';
import { useServices } from '@/services';
import { customTransPage } from '@/utils/customTransPage';
import { useScreenContext } from '@/utils/useScreenContext';

import { useEarlyHandOver } from './earlyHandOver';
import { HomeScopeProvider } from './homeContext';
import { homePage as HomePage } from './homePage';

// In the browser the popular shelf's first page is asked for as this code arrives, before home's
// first render; the first holder takes the replies.
if (isWeb) void startEarlyShelf(popularAskedCount);

export const HomeScreen = customTransPage(function HomeScreen() {
  const services = useServices();
  const ctx = useScreenContext();
  const [home, setHome] = useState(() => openedHome(services));
  // The served page's early covers give way to home's own once they are on screen.
  useEarlyHandOver();
  useEffect(() => {
    // A screen mounted again after its clean-up (development double mounting) needs a live holder.
    if (home.disposed) {
      setHome(openedHome(services));
      return;
    }
    // Covers whose early replies come in after the first draw are drawn as they come.
    const unfollow = isWeb ? followEarlyPopular(home) : undefined;
    return () => {
      unfollow?.();
      home.dispose();
    };
  }, [home, services]);
  return (
    <HomeScopeProvider home={home} ctx={ctx}>
      <HomePage />
    </HomeScopeProvider>
  );
});
