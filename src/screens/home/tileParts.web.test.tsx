/*
 * Draws the browser tile parts through AppRegistry into the test page and checks them by test ID.
 * Each table row sets the language, mounts cell, frame and cover together, then looks at the
 * button, its picture, its badge and one click. The counters are mounted alone. Lookups stay
 * inside the host that mount returns, because earlier hosts remain in the page with the same test
 * IDs.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { setSysLangForTests } from '@/utils/sysLang';

import { TileCell, TileCounters, TileCover, TileFrame } from './tileParts.web';

// React warns about act calls unless this global is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted = 0;

/** Draws the element into the page as the browser build does. */
function mount(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // registerComponent keeps components by name, so a number gives each mount its own:
  // tile-parts-1, tile-parts-2 and so on.
  const name = `tile-parts-${(mounted += 1)}`;
  AppRegistry.registerComponent(name, () => () => element);
  act(() => {
    AppRegistry.runApplication(name, { rootTag: host });
  });
  return host;
}

const jpeg = '/9j/4AAQSkZJRg';

// The language is module state shared by the tests, so a Chinese row must not leave it set for the
// next.
afterEach(() => setSysLangForTests(true));

describe('a tile in the browser', () => {
  it.each([
    // english, preview, language, picture test ID, badge test ID, label
    [true, jpeg, 'CN', 'popular-2-picture', null, 'Read this book'],
    [true, 'not loaded yet', '', 'popular-2-default', null, 'Read this book'],
    [false, jpeg, 'CN', 'popular-2-picture', 'popular-2-badge-cn', '阅读这本书'],
    [false, jpeg, 'EN', 'popular-2-picture', 'popular-2-badge-en', '阅读这本书'],
    [false, 'not loaded yet', '', 'popular-2-default', null, '阅读这本书'],
  ])(
    'english %s, preview %s, language %s: %s, badge %s',
    (english, preview, language, shown, badge, label) => {
      setSysLangForTests(english);
      const onTap = jest.fn();
      const host = mount(
        <TileCell aspectRatio={0.7}>
          <TileFrame testID="popular-2">
            <TileCover preview={preview} language={language} onTap={onTap} testID="popular-2" />
          </TileFrame>
        </TileCell>,
      );
      const cover = host.querySelector('[data-testid="popular-2-cover"]') as HTMLButtonElement;
      expect(cover.tagName).toBe('BUTTON');
      expect(cover.getAttribute('aria-label')).toBe(label);
      // The book's picture; the default cover and the badges are bundled pictures.
      expect(host.querySelectorAll(`[data-testid="${shown}"]`)).toHaveLength(1);
      // With the default cover nothing matches, so the optional chain gives undefined, the value
      // expected for 'not loaded yet'.
      const picture = host.querySelector('[data-testid="popular-2-picture"] img');
      expect(picture?.getAttribute('src')).toBe(
        preview === jpeg ? `data:image/jpeg;base64,${jpeg}` : undefined,
      );
      // Counted by prefix so that a badge of either language is caught: the first row has language
      // CN in English and must give 0.
      expect(host.querySelectorAll('[data-testid^="popular-2-badge"]')).toHaveLength(badge ? 1 : 0);
      if (badge) expect(host.querySelectorAll(`[data-testid="${badge}"]`)).toHaveLength(1);
      act(() => cover.click());
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );

  it('counters show their short form, an empty text for none', () => {
    const host = mount(<TileCounters reads={1234} reviews={0} testID="own-0" />);
    expect(host.querySelector('[data-testid="own-0-reads"]')?.textContent).toBe('1.2k');
    expect(host.querySelector('[data-testid="own-0-reviews"]')?.textContent).toBe('');
    expect(host.querySelectorAll('svg')).toHaveLength(2);
  });
});
