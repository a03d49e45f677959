// What the phone and browser versions of the fade page share: its length, and the wrapping of a
// routed screen in the page.
import type { ReactNode } from 'react';

export const fadeDurationMs = 500;

/** Wrapping a screen component in `Page`, named after the screen. */
export function screenInPage(Page: (props: { children: ReactNode }) => ReactNode) {
  return function customTransPage<P extends object>(Screen: (props: P) => ReactNode) {
    function Faded(props: P) {
      return (
        <Page>
          <Screen {...props} />
        </Page>
      );
    }
    Faded.displayName = `customTransPage(${Screen.name || 'Screen'})`;
    return Faded;
  };
}
