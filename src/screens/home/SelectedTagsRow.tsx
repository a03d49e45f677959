// The selected tags under the idea input: "#tag" in the colour of its offered position. A tap marks a
// tag (light fill and a close icon); the close icon removes it from the selection.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { paletteIndex, tagLightFills, tagTextColors } from '@/utils/constants';
import { argb, fontFamily } from '@/utils/styles';

import { CloseIcon } from './homeIcons';

interface Props {
  selectedTagNames: readonly string[];
  randomTagNames: readonly string[];
  /**
   * A colour position as paletteIndex gives it, not an index into selectedTagNames; null when no
   * tag is marked.
   */
  markedTagIndex: number | null;
  onMark: (position: number) => void;
  /**
   * Takes the tag's text, whereas onMark takes a position.
   */
  onRemove: (tag: string) => void;
}

export function SelectedTagsRow({
  selectedTagNames,
  randomTagNames,
  markedTagIndex,
  onMark,
  onRemove,
}: Props) {
  // A single space in the tags' font size holds one 26-high line open, so the layout keeps a row
  // here with no tag selected.
  if (selectedTagNames.length === 0) return <Text style={styles.blank}> </Text>;
  return (
    <View style={styles.wrap} testID="home-selected-tags">
      {selectedTagNames.map((tag) => {
        // The colour follows where the tag is offered, not its place in the selection. indexOf
        // takes the first match, so with 'caring' offered at 1 and 3 the lookup starts from 1. For
        // a selected tag that is no longer offered, paletteIndex receives -1.
        const position = paletteIndex(randomTagNames.indexOf(tag));
        const colour = argb(tagTextColors[position]);
        // Compared by position because that is the value onMark reports.
        const marked = markedTagIndex === position;
        return (
          <Pressable
            key={tag}
            testID={`home-selected-tag-${tag}`}
            onPress={() => onMark(position)}
            style={[styles.tag, marked && { backgroundColor: argb(tagLightFills[position]) }]}
          >
            <Text style={[styles.text, { color: colour, fontFamily: fontFamily() }]}>{`#${tag}`}</Text>
            {marked ? (
              <Pressable
                testID={`home-remove-tag-${tag}`}
                accessibilityRole="button"
                accessibilityLabel={`remove ${tag}`}
                onPress={() => onRemove(tag)}
                hitSlop={8}
                style={styles.close}
              >
                <CloseIcon size={16} color={colour} />
              </Pressable>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { fontSize: 18, lineHeight: 26 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 4 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  text: { fontSize: 18, fontWeight: '700' },
  close: { marginLeft: 4 },
});
