// The user's avatar from the table of 24 pictures.
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { assetSourceOf } from '@/utils/assets';
import { avatarAssetPath } from '@/utils/constants';
import { tr } from '@/utils/sysLang';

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
    <Image
      testID={testID}
      accessibilityLabel={tr('Avatar', '头像')}
      source={source ?? { uri: '' }}
      resizeMode="cover"
      style={[{ backgroundColor: '#CCDAF6' }, style]}
    />
  );
}
