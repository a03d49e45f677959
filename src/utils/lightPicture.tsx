// A picture that fills its box and is cropped to it ("cover"), for the many small pictures of a
// screen (shelf covers and their badges). On a phone it is react-native's <Image>.
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface LightPictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export function LightPicture({ source, style, testID, accessibilityLabel }: LightPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
