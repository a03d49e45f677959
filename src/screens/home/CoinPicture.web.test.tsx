/*
 * Mounts the browser coin through AppRegistry into a real DOM node and inspects the img element it
 * yields.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { svgXml } from '@/utils/assets';

import { CoinPicture } from './CoinPicture.web';

// Tells React that act is supported here; without it act logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted = 0;

function mount(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // A fresh name per mount keeps each registration apart from the earlier ones.
  const name = `coin-${(mounted += 1)}`;
  AppRegistry.registerComponent(name, () => () => element);
  act(() => {
    AppRegistry.runApplication(name, { rootTag: host });
  });
  return host;
}

describe('the coin in the browser', () => {
  it.each([
    ['the default size', undefined, '16'],
    ['a given size', 24, '24'],
  ])('is the coin picture at %s, hidden from assistive technology', (_, size, side) => {
    const img = mount(<CoinPicture size={size} />).querySelector('img')!;
    // The src is percent-encoded, so the prefix is cut off and the rest decoded to compare it with
    // the plain markup.
    expect(decodeURIComponent(img.getAttribute('src')!.replace(/^data:image\/svg\+xml,/, ''))).toBe(
      svgXml['assets/coin.svg'],
    );
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([side, side]);
    expect(img.getAttribute('aria-hidden')).toBe('true');
  });
});
