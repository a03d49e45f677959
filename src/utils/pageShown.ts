// When a routed screen's page is fully on screen: the fade page says when its fade is over; a screen
// drawn outside one is on screen at once.
import { createContext, useContext } from 'react';

export const PageShownContext = createContext<Promise<void>>(Promise.resolve());

/** Resolves once the page around the screen has finished fading in (never, if it is left first). */
export function usePageShown(): Promise<void> {
  return useContext(PageShownContext);
}

/** A promise and the way to settle it. */
export function shownSignal(): { shown: Promise<void>; done: () => void } {
  let done = () => {};
  const shown = new Promise<void>((resolve) => (done = resolve));
  return { shown, done };
}
