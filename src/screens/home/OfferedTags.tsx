// The offered tags of the inputs panel: the header with its refresh control, and the tags to pick.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { isWeb } from '@/platform/detection';
import { tagLightFills, tagSelectedBorders, tagTextColors } from '@/utils/constants';
import { ChipList } from '@/utils/own_chip';
import { createInMindPlainlChipTextStyle, createInMindTitleSmallTextStyle, fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { RefreshIcon } from './homeIcons';
import { tagLabelWidthsCN, tagLabelWidthsEN } from './tagLabelWidths';

/** A tag's label width in the app's font of the language, when it is a word of the catalogue. */
export const tagLabelWidth = (tag: string): number | undefined =>
  (sysLang ? tagLabelWidthsEN : tagLabelWidthsCN)[tag];

/**
 * The labels, values and label widths all follow the order of randomTagNames, so the position
 * ChipList reports can be turned back into a tag. Selection goes by name: with 'caring' at
 * positions 1 and 3, toggling position 3 passes 'caring', and both chips count as selected. Fill
 * and text colours are the same in both states, so only the border tells a selected chip. On the
 * web a tag without a measured width leaves undefined at its place, which keeps the others
 * aligned.
 */
export function OfferedTags({ home }: { home: HomeProvider }) {
  return (
    <>
      <View style={styles.tagHeader}>
        <Text style={[createInMindTitleSmallTextStyle(), styles.tagHeaderText]} numberOfLines={1}>
          {tr('Choose ', '选择下面的 ')}
          <Text style={styles.bold}>{tr('#tags', '#标签')}</Text>
          {tr(' to Create Story', ' 来生成故事')}
        </Text>
        <Pressable
          testID="home-refresh-tags"
          accessibilityRole="button"
          accessibilityLabel={tr('New tags', '换一批标签')}
          hitSlop={8}
          onPress={() => {
            // Nothing is kept in state here: the lists are read from the holder while drawing, so
            // new tags show at the next draw by the parent.
            home.services.log('Refresh icon clicked');
            home.getRandomtagNames();
          }}
        >
          <RefreshIcon />
        </Pressable>
      </View>
      <ChipList
        testIDPrefix="home-tag"
        labels={home.randomTagNames.map((t) => `#${t}`)}
        values={home.randomTagNames}
        selectedValues={home.selectedTagNames}
        backgroundColors={tagLightFills}
        selectedColors={tagLightFills}
        textColors={tagTextColors}
        selectedTextColors={tagTextColors}
        borderColors={[0x00000000]}
        selectedBorderColors={tagSelectedBorders}
        borderRadii={[10]}
        labelStyle={createInMindPlainlChipTextStyle()}
        labelWidths={isWeb ? home.randomTagNames.map(tagLabelWidth) : undefined}
        onToggle={(i) => home.addOrRemoveSelectTags(home.randomTagNames[i])}
      />
    </>
  );
}

/**
 * The heading takes the width the refresh control leaves, and being limited to one line it is cut
 * rather than pushing the control out.
 */
const styles = StyleSheet.create({
  tagHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tagHeaderText: { flex: 1, color: colors.text, fontFamily: fontFamily() },
  bold: { fontWeight: '700' },
});
