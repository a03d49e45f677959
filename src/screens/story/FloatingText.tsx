// The text box of one page: dark (mode 0) or light (mode 1), two thirds of the shorter screen side wide.
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { argb, bookTextBlackWhiteStyle } from '../../utils/styles';

export const FloatingText = memo(function FloatingText({
  text,
  mode,
  pinyin,
  fontSize,
  testID,
}: {
  text: string;
  mode: number;
  pinyin: string;
  fontSize: number;
  testID?: string;
}) {
  const { width, height } = useWindowDimensions();
  const boxWidth = (Math.min(width, height) * 2) / 3;
  const dark = mode === 0;
  return (
    <View
      style={[
        styles.box,
        { width: boxWidth, backgroundColor: argb(dark ? 0xe5353535 : 0xbff8f8f8) },
        // A page whose text has not arrived shows no empty box.
        text === '' && pinyin === '' && styles.unseen,
      ]}
    >
      {pinyin !== '' && (
        <Text
          style={[bookTextBlackWhiteStyle(dark ? 0 : 1, fontSize * 0.7), styles.pinyin]}
          testID={testID ? `${testID}-pinyin` : undefined}
        >
          {pinyin}
        </Text>
      )}
      <Text style={bookTextBlackWhiteStyle(dark ? 0 : 1, fontSize)} testID={testID}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  pinyin: { fontWeight: '400', marginBottom: 4 },
  unseen: { opacity: 0 },
});
