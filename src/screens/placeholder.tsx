// A screen still being built: its name, and a way back to the start.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../utils/styles';
import { tr } from '../utils/sysLang';
import { useScreenContext } from '../utils/useScreenContext';

/**
 * The name serves as both the visible title and part of the test ID, so changing it changes both.
 * Each detail becomes one row: { id: '7' } shows "id: 7" under the test ID "value-id". Without
 * details no rows are drawn.
 */
export function Placeholder({ name, details }: { name: string; details?: Record<string, string> }) {
  // Taken during render because hooks cannot run inside the press handler, which uses it to
  // navigate.
  const ctx = useScreenContext();
  return (
    <View style={styles.page} testID={`screen-${name}`}>
      <Text style={[styles.title, { fontFamily: fontFamily() }]}>{name}</Text>
      {Object.entries(details ?? {}).map(([k, v]) => (
        <Text key={k} testID={`value-${k}`} style={styles.detail}>{`${k}: ${v}`}</Text>
      ))}
      <Pressable accessibilityRole="button" onPress={() => ctx.navigation.go('/')}>
        <Text style={styles.link}>{tr('Back to start', '返回首页')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#FEF6EE' },
  title: { fontSize: 22, fontWeight: '700', color: '#43516C' },
  detail: { fontSize: 14, color: '#43516C' },
  link: { marginTop: 16, color: '#05659E', fontSize: 16 },
});
