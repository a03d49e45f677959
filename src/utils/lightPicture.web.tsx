// A picture that fills its box, cropped to it ("cover") or whole inside it ("contain"), for the
// pictures of a screen that draws many or draws them first (shelf covers, badges, the avatar, the
// shelf's backgrounds). In the browser it is a plain <img> in a box: the browser decodes and paints
// it as soon as its bytes are there. react-native-web's <Image> first loads the picture in a
// script-side loader, draws it in two more renders and measures its box after every resize, which
// costs a forced layout per picture.
import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import type { LightBackgroundProps, LightPictureProps } from './lightPictureProps';

const bundled = new Map<number, string>();

/** The address of a picture source: a bundled picture's served file, or the given URI. */
export function pictureUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'number') {
    let uri = bundled.get(source);
    if (uri === undefined) {
      uri = Asset.fromModule(source).uri;
      bundled.set(source, uri);
    }
    return uri;
  }
  const one = Array.isArray(source) ? source[0] : source;
  return one && typeof one === 'object' && typeof one.uri === 'string' ? one.uri : undefined;
}

const fill = (fit: 'cover' | 'contain'): CSSProperties => ({
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: fit,
});
/** The picture's own style: filling its box, cropped to it or whole inside it. */
export const pictureFills = { cover: fill('cover'), contain: fill('contain') };

export function LightPicture({
  source,
  style,
  resizeMode = 'cover',
  testID,
  accessibilityLabel,
}: LightPictureProps) {
  const uri = pictureUri(source);
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {uri ? (
        <img src={uri} alt={accessibilityLabel ?? ''} draggable={false} style={pictureFills[resizeMode]} />
      ) : null}
    </View>
  );
}

/** A box with a picture behind its content. */
export function LightBackground({
  source,
  style,
  imageStyle,
  resizeMode = 'cover',
  testID,
  children,
}: LightBackgroundProps) {
  return (
    <View style={style}>
      <LightPicture
        source={source}
        resizeMode={resizeMode}
        style={[StyleSheet.absoluteFill, styles.behind, imageStyle]}
        testID={testID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' }, behind: { zIndex: -1 } });
