// The holder of one visit of home, as the screen opens.
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { isWeb } from '@/platform/detection';
import type { Services } from '@/services';

import { showEarlyPopular } from './catalogue';

/**
 * A new holder before home's first draw: the offered tags are drawn already (they decide how many rows
 * the panel above the shelves takes), and in the browser the covers already in are on it.
 */
export function openedHome(services: Services): HomeProvider {
  const h = new HomeProvider(services);
  h.getRandomtagNames();
  if (isWeb) showEarlyPopular(h);
  return h;
}
