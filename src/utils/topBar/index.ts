import type { ScreenContext } from '@/utils/screenContext';
import { sysLang } from '@/utils/sysLang';

import { topBarSlot } from './slot';

export { topBarSlot } from './slot';
export { TopBarHost } from './TopBarHost';

/** Shows a top bar with the text of the current language for the given whole number of seconds. */
export function showTopSnackBar(
  context: ScreenContext | null,
  seconds: number,
  en: string,
  zh: string,
): void {
  (context?.topBar ?? topBarSlot).show(seconds, sysLang ? en : zh);
}

/** Removes the bar on screen, if any. */
export function hideCurrentSnackBar(context?: ScreenContext | null): void {
  (context?.topBar ?? topBarSlot).hide();
}
