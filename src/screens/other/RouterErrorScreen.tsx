// The router's error page for a location that matches no route; its only control goes to "/".
import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

export function RouterErrorScreen() {
  // Read during the draw, since a hook cannot be called from the press handler, which then uses
  // this ctx.
  const ctx = useScreenContext();
  // The path alone, without a query string, so an unmatched /books?id=3 is shown as "No page at
  // /books".
  const path = usePathname();
  return (
    <View style={styles.page} testID="router-error">
      <Text style={styles.title}>{tr('Page Not Found', '页面不存在')}</Text>
      <Text style={styles.detail}>{tr(`No page at ${path}`, `没有这个页面：${path}`)}</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => ctx.navigation.go('/')}>
        <Text style={styles.buttonText}>{tr('Go to home', '返回首页')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * page takes the height its parent leaves it, and justifyContent centres the two texts and the
 * button as one group, 12 apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  detail: { fontSize: 14, color: colors.text },
  button: { backgroundColor: colors.blue, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: colors.white, fontSize: 16 },
});
