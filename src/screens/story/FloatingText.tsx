// The text box of one page: dark (mode 0) or light (mode 1), two thirds of the shorter screen side wide,
// holding the page text as one run or, with a pinyin line, the annotated characters.
import { memo, type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isWeb } from '@/platform/detection';
import { useAppDimensions } from '@/utils/appFrame';
import { argb, bookTextBlackWhiteStyle } from '@/utils/styles';

import { PageWords, pinyinRowStyle } from './pageWords';

export const FloatingText = memo(function FloatingText({
  text,
  empty = text === '',
  mode,
  pinyin,
  fontSize,
  testID,
  maxHeight,
  textRef,
}: {
  /**
   * The text, or a component that renders it (a text growing as a story streams in, or read aloud);
   * such a component draws the pinyin columns itself when there is a pinyin line.
   */
  text: string | ReactNode;
  /** No text yet: the box is not seen. */
  empty?: boolean;
  mode: number;
  pinyin: string;
  fontSize: number;
  testID?: string;
  /** A text taller than this scrolls inside the box. */
  maxHeight?: number;
  /** The text's node (without a pinyin line). */
  textRef?: Ref<Text>;
}) {
  const { width, height } = useAppDimensions();
  const boxWidth = (Math.min(width, height) * 2) / 3;
  const dark = mode === 0;
  return (
    <View
      style={[
        styles.box,
        { width: boxWidth, backgroundColor: argb(dark ? 0xe5353535 : 0xbff8f8f8) },
        maxHeight !== undefined && [{ maxHeight }, scrollsInside],
        // A page whose text has not arrived shows no empty box.
        empty && pinyin === '' && styles.unseen,
      ]}
    >
      {pinyin !== '' ? (
        // The annotated characters flow in a row of their own and wrap at the box's width.
        <View style={pinyinRowStyle} testID={testID}>
          {typeof text === 'string' ? (
            <PageWords text={text} pinyin={pinyin} mode={mode} size={fontSize} lit={null} />
          ) : (
            text
          )}
        </View>
      ) : (
        <Text ref={textRef} style={bookTextBlackWhiteStyle(dark ? 0 : 1, fontSize)} testID={testID}>
          {text}
        </Text>
      )}
    </View>
  );
});

/** A text taller than the box scrolls (in the browser by finger, wheel or keys) instead of running on. */
const scrollsInside = (isWeb ? { overflowY: 'auto', overscrollBehavior: 'contain' } : { overflow: 'hidden' }) as object;

const styles = StyleSheet.create({
  box: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 10 },
  unseen: { opacity: 0 },
});
