// The user's avatar from the table of 24 pictures.
import type { ImageStyle, StyleProp } from 'react-native';

import { assetSourceOf } from '@/utils/assets';
import { avatarAssetPath } from '@/utils/constants';
import { LightPicture } from '@/utils/lightPicture';
import { tr } from '@/utils/sysLang';

/**
 * Turns a picture number into an asset path and then an image source, drawn by LightPicture over a
 * pale blue fill; the caller's style is applied last, so it can replace that fill.
 */
export function AvatarPicture({
  index,
  style,
  testID,
}: {
  index: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}) {
  const path = avatarAssetPath(index);
  const source = assetSourceOf(path);
  return (
    <LightPicture
      testID={testID}
      accessibilityLabel={tr('Avatar', '头像')}
      source={source ?? { uri: '' }}
      style={[{ backgroundColor: '#CCDAF6' }, style]}
    />
  );
}
