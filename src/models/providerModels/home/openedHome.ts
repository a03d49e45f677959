// The holder of one visit of home, as the screen opens.
import { HomeProvider } from '@/models/providerModels/homeProvider';
import { isWeb } from '@/platform/detection';
import type { Services } from '@/services';
import { offeredTagCount } from '@/utils/constants';
import { sysLang } from '@/utils/sysLang';

import { showEarlyPopular } from './catalogue';
import { takeEarlyTags } from './earlyPage';
import { tagCatalogue } from './tags';

/**
 * A new holder before home's first draw: the offered tags are drawn already (they decide how many rows
 * the panel above the shelves takes), and in the browser the covers already in are on it.
 */
export function openedHome(services: Services): HomeProvider {
  const h = new HomeProvider(services);
  // In the browser the served page may have picked them already, and laid its early covers out below them.
  const picked = takeEarlyTags(sysLang, tagCatalogue(), offeredTagCount);
  if (picked) {
    h.randomTagNames = picked;
    h.selectedTagNames = [];
  } else {
    h.getRandomtagNames();
  }
  if (isWeb) showEarlyPopular(h);
  return h;
}
