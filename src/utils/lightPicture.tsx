// A picture that fills its box, cropped to it ("cover") or whole inside it ("contain"), for the
// pictures of a screen that draws many or draws them first (shelf covers, badges, the avatar, the
// shelf's backgrounds). On a phone these are react-native's <Image> and <ImageBackground>.
import { Image, ImageBackground } from 'react-native';

import type { LightBackgroundProps, LightPictureProps } from './lightPictureProps';

export function LightPicture({
  source,
  style,
  resizeMode = 'cover',
  testID,
  accessibilityLabel,
}: LightPictureProps) {
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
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
    <ImageBackground
      source={source}
      style={style}
      imageStyle={imageStyle}
      resizeMode={resizeMode}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}
