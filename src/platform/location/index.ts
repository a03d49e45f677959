// On a phone a restart begins at the start-up route: no address to keep.
import type { LocationKeeper } from './types';

export const locationKeeper = {
  replaceReloadAddress(_pathAndQuery: string) {},
} satisfies LocationKeeper;
