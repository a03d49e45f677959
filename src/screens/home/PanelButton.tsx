// A button of the inputs panel whose label scales down to fit it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { aiButtonStyle, fontFamily } from '@/utils/styles';
import { colors } from '@/utils/theme';

import { panelButtonFill, panelButtonTextStyle } from './panelStyles';

/** Rough width of a label in ems: Han characters are square, Latin letters about half as wide. */
function labelEms(label: string): number {
  let ems = 0;
  for (const ch of label) ems += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.56;
  return ems;
}

/** The largest font size up to `max` at which the label fits the width on one line. */
export function fittedFontSize(label: string, width: number, max = 18): number {
  if (width <= 0) return max;
  return Math.max(8, Math.min(max, Math.floor(width / Math.max(1, labelEms(label)))));
}

export function PanelButton({
  children,
  onPress,
  testID,
  grow,
  price,
}: {
  children: string;
  onPress: () => void;
  testID: string;
  grow?: boolean;
  /** What pressing costs, shown under the label. */
  price?: string;
}) {
  // The label scales down to fit its button (the web has no automatic fitting).
  const [width, setWidth] = useState(0);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * panelButtonPadding)}
      style={[styles.panelButton, grow ? styles.grow : styles.narrow]}
    >
      <Text
        style={[aiButtonStyle(), panelButtonTextStyle, { fontSize: fittedFontSize(children, width) }]}
        numberOfLines={1}
      >
        {children}
      </Text>
      {price ? (
        <Text
          testID={`${testID}-price`}
          style={[styles.priceText, { fontFamily: fontFamily(), fontSize: fittedFontSize(price, width, 11) }]}
          numberOfLines={1}
        >
          {price}
        </Text>
      ) : null}
    </Pressable>
  );
}

const panelButtonPadding = 10;

const styles = StyleSheet.create({
  panelButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: panelButtonFill,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: panelButtonPadding,
  },
  grow: { flex: 1 },
  narrow: { flexBasis: 80, flexGrow: 0, backgroundColor: colors.text },
  priceText: { color: colors.white, textAlign: 'center', fontWeight: '600', marginTop: 2 },
});
