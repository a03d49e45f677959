// The props of a light picture and a light background, the same on a phone and in the browser.
import type { ReactNode } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

export interface LightPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  accessibilityLabel?: string;
}

export interface LightBackgroundProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  /** The picture's test ID, as <ImageBackground> gives it. */
  testID?: string;
  children?: ReactNode;
}
