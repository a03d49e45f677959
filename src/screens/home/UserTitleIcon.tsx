// The title badge: "New User" up to 199 credits (and before the balance arrives), "Story King" from 200,
// in a darker colouring from 500.
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import { useHolder } from '@/models/providerModels/useHolder';
import { chineseFont, englishFont } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { useHomeScope } from './homeContext';

/**
 * Turns the user's credit balance into a badge: the balance picks a tier, and the tier picks the
 * wording, the text colours and the frame. The component watches the balance through the home
 * holder, so it must be rendered inside HomeScopeProvider. It draws in two passes: an invisible
 * text is laid out first and reports its box, and the gradient-coloured vector text is then placed
 * over that box.
 */
export type TitleTier = 'new' | 'king' | 'kingDark';

/**
 * Tests the higher bound first: 500 gives 'kingDark', 499 'king' and 199 'new'. With the two
 * checks swapped, 500 would stop at 'king' and the dark tier could not be reached.
 */
export function titleTier(credit: number): TitleTier {
  if (credit >= 500) return 'kingDark';
  if (credit >= 200) return 'king';
  return 'new';
}

export function titleText(tier: TitleTier): string {
  return tier === 'new' ? tr('New User', '新用户') : tr('Story King', '故事大王');
}

/** Text gradient (top left to bottom right) per tier; the new-user badge is plain. */
export const titleTextColours: Record<TitleTier, [string, string]> = {
  new: [colors.text, colors.text],
  king: ['#FF9570', '#52BEFF'],
  kingDark: [colors.orange, colors.blue],
};

/**
 * Shared by the measuring text and the vector text. If the two differed, the drawn title would no
 * longer fit the box measured for it.
 */
const fontSize = 12;

export function UserTitleIcon() {
  const { home } = useHomeScope();
  const tier = titleTier(useHolder(home, (h) => h.userCredit));
  const text = titleText(tier);
  // The width stays 0 until the first layout, which keeps the vector text out of the first render.
  // x and y are relative to the label and include its padding, so the overlay lands on the hidden
  // text.
  const [size, setSize] = useState({ x: 0, y: 0, width: 0, height: 0 });
  const [from, to] = titleTextColours[tier];
  const font = sysLang ? englishFont : chineseFont;
  const label = (
    <View style={styles.label}>
      {/* The invisible text sizes the badge; the vector text on top carries the colouring. */}
      <Text style={[styles.measure, { fontFamily: font }]} onLayout={(e) => setSize(e.nativeEvent.layout)}>
        {text}
      </Text>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height} style={[styles.overlay, { left: size.x, top: size.y }]}>
          <Defs>
            <SvgGradient id={`title-${tier}`} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </SvgGradient>
          </Defs>
          <SvgText
            x={0}
            y={size.height * 0.78}
            fontSize={fontSize}
            fontWeight="bold"
            fontFamily={font}
            fill={`url(#title-${tier})`}
          >
            {text}
          </SvgText>
        </Svg>
      ) : null}
    </View>
  );
  // The frame's 1.5 of padding lets the outer gradient show as a border around the paler inner
  // one. The plain badge has a real 1.5 border instead and sets the padding to 0, so both kinds
  // add the same width around the label.
  return (
    <View testID="home-title-badge" accessibilityLabel={text} accessible>
      {tier === 'new' ? (
        <View style={[styles.frame, styles.plainFrame]}>{label}</View>
      ) : (
        <LinearGradient
          colors={['#FF9570', '#52BEFF']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.frame}
        >
          <LinearGradient
            colors={['#FFDCD0', '#D4F2FF']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.fill}
          >
            {label}
          </LinearGradient>
        </LinearGradient>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 10, padding: 1.5, alignSelf: 'flex-start' },
  plainFrame: { borderWidth: 1.5, borderColor: colors.text, backgroundColor: colors.white, padding: 0 },
  fill: { borderRadius: 9, overflow: 'hidden' },
  label: { paddingHorizontal: 8, paddingVertical: 2 },
  overlay: { position: 'absolute' },
  measure: { fontSize, fontWeight: '700', opacity: 0, includeFontPadding: false },
});
