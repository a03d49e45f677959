// Draws the bar of the slot above every screen: a rounded box near the top with an orange-to-light-blue
// band, a small spinner and the message.
import { LinearGradient } from 'expo-linear-gradient';
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { type TopBarSlot, topBarSlot } from './slot';

/**
 * The slot is a prop so that another one can be drawn; without it the app-wide slot is used.
 * Touches pass through the bar to the screen below.
 */
export function TopBarHost({ slot = topBarSlot }: { slot?: TopBarSlot }) {
  // React compares snapshots by identity. This works because the slot stores one new object per
  // show and null after a hide, so the getter returns the same value between changes. The arrow
  // functions also keep the slot as the receiver of its methods.
  const bar = useSyncExternalStore(
    (l) => slot.subscribe(l),
    () => slot.current,
    () => slot.current,
  );
  // Read before the early return, since hooks must run in the same order whether or not a bar is
  // up. With a top inset of 47 the box starts at 55.
  const insets = useSafeAreaInsets();
  if (!bar) return null;
  return (
    <View pointerEvents="none" style={[styles.wrap, { top: insets.top + 8 }]}>
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="top-bar">
        <LinearGradient
          colors={[colors.orange, '#9FD3F5']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.band}
        />
        <View style={styles.row}>
          <ActivityIndicator size="small" color={colors.text} accessibilityLabel={tr('Working', '处理中')} />
          <Text style={styles.text} testID="top-bar-text">
            {bar.text}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so the font family follows the language flag as it stood then.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 16, right: 16, zIndex: 1000, elevation: 1000 },
  box: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  band: { height: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 10 },
  text: {
    flex: 1,
    color: colors.text,
    fontFamily: fontFamily(),
    fontSize: 15,
    fontWeight: '700',
    flexWrap: 'wrap',
  },
});
