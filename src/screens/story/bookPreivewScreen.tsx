// The preview screen of books opened from a shelf or a link. It pages among `browseStoryIds`; until
// it is built it names the book and offers the way home.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { fontFamily } from '@/utils/styles';
import { tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

function BookPreivewScreen({
  storyID,
  holder,
}: {
  openReader: boolean;
  isOwnBook: boolean;
  storyID: string;
  holder: StoryProvider;
  browseStoryIds: string[];
}) {
  const ctx = useScreenContext();
  return (
    <View style={styles.page} testID="screen-bookPreivewScreen">
      <Text style={[styles.title, { fontFamily: fontFamily() }]}>{tr('Book preview', '图书预览')}</Text>
      <Text style={styles.detail}>{storyID}</Text>
      <Pressable accessibilityRole="button" onPress={() => holder.routeHome(ctx)}>
        <Text style={[styles.link, { fontFamily: fontFamily() }]}>{tr('Back', '返回')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, backgroundColor: colors.cream },
  title: { fontSize: 22, fontWeight: '700', color: colors.text },
  detail: { fontSize: 13, color: colors.text },
  link: { marginTop: 12, color: colors.blue, fontSize: 16 },
});

export const bookPreivewScreen = BookPreivewScreen;
