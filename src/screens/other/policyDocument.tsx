// A plain reading screen: a title bar with a back arrow, and one document as scrolling plain text.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { NavPath } from '@/models/appRouter';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

export function PolicyDocument({
  title,
  body,
  back,
  testID,
}: {
  title: string;
  /**
   * Shown in one Text with no parsing, so line breaks and blank lines are its whole layout and any
   * markup would appear as typed.
   */
  body: string;
  /**
   * The arrow goes to this route whatever screen came before, so each caller names its own:
   * policyEntryScreen passes the start-up route and policyHomeScreen the home route.
   */
  back: NavPath;
  /**
   * Marks only the page; policy-back and policy-body stay the same for both callers.
   */
  testID: string;
}) {
  const ctx = useScreenContext();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Back', '返回')}
          testID="policy-back"
          hitSlop={10}
          onPress={() => ctx.navigation.go(back)}
          style={styles.back}
        >
          <Svg width={24} height={24} viewBox="0 0 24 24">
            <Path
              d="M15 4 L7 12 L15 20"
              fill="none"
              stroke={colors.text}
              strokeWidth={2.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        </Pressable>
        <Text
          style={[styles.title, { fontFamily: fontFamily() }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </Text>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} focusable>
        <Text style={[styles.body, { fontFamily: fontFamily() }]} testID="policy-body" selectable>
          {body}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * minHeight includes the top inset added in the draw. With no inset the bar is 56 high; with an
 * inset of 24 the 40-high arrow button (24 plus 8 of padding above and below) pushes it to 64 plus
 * the hairline. The text's padding sits on content, not on scroll, so it scrolls away with the
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#D0D4DC',
  },
  back: { padding: 8 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text, marginLeft: 4 },
  scroll: { flex: 1 },
  content: { padding: 20 },
  body: { fontSize: 15, lineHeight: 23, color: '#222222' },
});
