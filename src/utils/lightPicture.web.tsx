// A picture that fills its box and is cropped to it ("cover"), for the many small pictures of a
// screen (shelf covers and their badges). In the browser it is a plain <img> in a box: the browser
// decodes and paints it as soon as its bytes are there. react-native-web's <Image> first loads the
// picture in a script-side loader, draws it in two more renders and measures its box after every
// resize, which on a shelf of covers costs a forced layout per picture.
import { Asset } from 'expo-asset';
import type { CSSProperties } from 'react';
import {
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export interface LightPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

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

const fill: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  // The box's rounding and clipping belong to the box; the picture only fills it.
  pointerEvents: 'none',
  userSelect: 'none',
};

export function LightPicture({ source, style, testID, accessibilityLabel }: LightPictureProps) {
  const uri = pictureUri(source);
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {uri ? <img src={uri} alt={accessibilityLabel ?? ''} draggable={false} style={fill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
