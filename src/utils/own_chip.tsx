// The app's chip list: chips flow left to right and wrap. It keeps no selection of its own; a chip is
// selected exactly when its value is in `selectedValues`, and a tap only tells the owner.
import { Pressable, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { chipBorderWidth, chipGap, chipPaddingHorizontal, chipPaddingVertical } from './chipGeometry';
import { argb } from './styles';

export interface ChipListProps {
  labels: readonly string[];
  values: readonly string[];
  selectedValues: readonly string[];
  /** Called with the chip's index and whether it was selected before the tap. */
  onToggle: (index: number, wasSelected: boolean) => void;
  backgroundColors: readonly number[];
  selectedColors: readonly number[];
  textColors: readonly number[];
  selectedTextColors: readonly number[];
  borderColors: readonly number[];
  selectedBorderColors: readonly number[];
  borderRadii: readonly number[];
  labelStyle?: TextStyle;
  /**
   * Each label's width where it is known: the label is one line of that width, so the chips wrap the
   * same whatever face draws them (the browser's fallback until the font arrives).
   */
  labelWidths?: readonly (number | undefined)[];
  testIDPrefix?: string;
}

/** Entry `i` of a per-chip list; a list of exactly one entry applies to every chip. */
export function chipValue<T>(list: readonly T[], i: number): T | undefined {
  return list.length === 1 ? list[0] : list[i];
}

const colour = (list: readonly number[], i: number, fallback: number) => argb(chipValue(list, i) ?? fallback);

export function ChipList(props: ChipListProps) {
  const { labels, values, selectedValues, onToggle, labelStyle, labelWidths, testIDPrefix = 'chip' } = props;
  return (
    <View style={styles.wrap}>
      {labels.map((label, i) => {
        const selected = selectedValues.includes(values[i]);
        const width = labelWidths?.[i];
        return (
          <Pressable
            key={`${i}-${label}`}
            testID={`${testIDPrefix}-${i}`}
            // A chip toggles: a check box to assistive technology.
            role="checkbox"
            aria-checked={selected}
            onPress={() => onToggle(i, selected)}
            style={[
              styles.chip,
              {
                borderRadius: chipValue(props.borderRadii, i) ?? 10,
                borderColor: colour(
                  selected ? props.selectedBorderColors : props.borderColors,
                  i,
                  0x00000000,
                ),
                backgroundColor: colour(
                  selected ? props.selectedColors : props.backgroundColors,
                  i,
                  0xffffffff,
                ),
              },
            ]}
          >
            <Text
              numberOfLines={width === undefined ? undefined : 1}
              style={[
                labelStyle,
                width === undefined ? null : { width, textAlign: 'center' },
                { color: colour(selected ? props.selectedTextColors : props.textColors, i, 0xff43516c) },
              ]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: chipGap },
  chip: {
    borderWidth: chipBorderWidth,
    paddingHorizontal: chipPaddingHorizontal,
    paddingVertical: chipPaddingVertical,
  },
});
