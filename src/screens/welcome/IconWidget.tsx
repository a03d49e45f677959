// The start guide. This first version shows a welcome page with one control to the sign-in screen.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { RoutePaths } from '../../models/appRouter';
import type { SharedPreferences } from '../../models/shareP';
import { fontFamily } from '../../utils/styles';
import { tr } from '../../utils/sysLang';
import { useScreenContext } from '../../utils/useScreenContext';

export function IconWidget({ savedEmails }: { savedEmails: string[]; prefs: SharedPreferences }) {
  const ctx = useScreenContext();
  return (
    <View style={styles.page}>
      <Text style={[styles.title, { fontFamily: fontFamily() }]}>{tr('Welcome to Quillbee', '欢迎来到 Quillbee')}</Text>
      <Text style={[styles.sub, { fontFamily: fontFamily() }]}>
        {tr('Make picture books together with AI', '和 AI 一起创作绘本故事')}
      </Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={() => ctx.navigation.go(RoutePaths.onboard, savedEmails)}>
        <Text style={[styles.buttonText, { fontFamily: fontFamily() }]}>{tr('Start', '开始')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { fontSize: 28, fontWeight: '700', color: '#43516C' },
  sub: { fontSize: 18, color: '#43516C' },
  button: { backgroundColor: '#D85426', borderRadius: 24, paddingHorizontal: 36, paddingVertical: 12 },
  buttonText: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
});
