/*
 * Tests how the browser pictures turn a source into an address and which elements they draw.
 * pictureUri is called directly, while the components are mounted through AppRegistry and
 * inspected in the DOM, where the test ID marks the picture's box and not the img inside it.
 */
import { act, type ReactElement } from 'react';
import { AppRegistry, Text } from 'react-native';

import { LightBackground, LightPicture, pictureUri } from './lightPicture.web';

// Jest hoists this above the imports, so the module under test gets the mock. The address is built
// from the module number, which lets a test tell that 7 went through the asset lookup.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/picture-${id}.png` }) },
}));

// Lets React accept act here without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let mounted = 0;

/** Draws the element into the page as the browser build does. */
function mount(element: ReactElement): HTMLElement {
  const host = document.createElement('div');
  document.body.appendChild(host);
  // AppRegistry keeps components by name, so a fresh name for each mount stops one test's element
  // from replacing another's.
  const name = `light-picture-${(mounted += 1)}`;
  AppRegistry.registerComponent(name, () => () => element);
  act(() => {
    AppRegistry.runApplication(name, { rootTag: host });
  });
  return host;
}

describe('pictureUri', () => {
  // A number is looked up as an asset, an object gives its own uri unchanged, and an array gives
  // that of its first entry. An object without a uri gives undefined, which the component takes as
  // nothing to draw.
  it.each([
    ['a bundled picture', 7, '/assets/picture-7.png'],
    ['an address', { uri: 'data:image/jpeg;base64,/9j/AA' }, 'data:image/jpeg;base64,/9j/AA'],
    ['the first of several sizes', [{ uri: '/a.png' }, { uri: '/b.png' }], '/a.png'],
    ['a source without an address', {}, undefined],
  ])('%s', (_name, source, uri) => {
    expect(pictureUri(source)).toBe(uri);
  });
});

describe('LightPicture', () => {
  it('is one picture in its box, under the box test ID, cropped or whole as asked', () => {
    const host = mount(
      <>
        <LightPicture source={{ uri: '/cover.jpg' }} testID="cover" accessibilityLabel="Avatar" />
        <LightPicture source={7} resizeMode="contain" testID="tab" />
        <LightPicture source={{}} testID="none" />
      </>,
    );
    const cover = host.querySelector('[data-testid="cover"] img') as HTMLImageElement;
    expect(cover.getAttribute('src')).toBe('/cover.jpg');
    expect(cover.alt).toBe('Avatar');
    expect(cover.style.objectFit).toBe('cover');
    const tab = host.querySelector('[data-testid="tab"] img') as HTMLImageElement;
    expect(tab.getAttribute('src')).toBe('/assets/picture-7.png');
    expect(tab.style.objectFit).toBe('contain');
    // The box is still drawn, so it keeps its place in the layout, but holds no img. A missing box
    // would fail too, as undefined has no length.
    expect(host.querySelector('[data-testid="none"]')?.children).toHaveLength(0);
  });

  it('as a background: the picture first, behind the content that follows it', () => {
    const host = mount(
      <LightBackground source={{ uri: '/background.png' }} testID="page">
        <Text testID="content">on top</Text>
      </LightBackground>,
    );
    // The test ID goes to the picture's box and not to the outer view, so the content is looked
    // for beside this element instead of within it.
    const picture = host.querySelector('[data-testid="page"]') as HTMLElement;
    expect(picture.querySelector('img')?.getAttribute('src')).toBe('/background.png');
    expect(picture.nextElementSibling?.getAttribute('data-testid')).toBe('content');
    // Picture and content share the outer view as parent, which lets the picture fill the same
    // area the content is laid out in.
    expect(picture.parentElement?.contains(host.querySelector('[data-testid="content"]'))).toBe(true);
  });
});
