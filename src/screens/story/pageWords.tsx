// The words of a page's text box: plain, with the word being read aloud lit, or annotated with the
// pinyin of every character (one column per UTF-16 unit, its syllable above it), lit the same way.
import { memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pinyinColumns } from '@/models/providerModels/story/pinyin';
import { type Reading, spokenUnit } from '@/models/providerModels/story/readAloud';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { bookTextBlackWhiteStyle } from '@/utils/styles';

/** UTF-16 range of the lit word, end excluded. */
export type LitRange = readonly [number, number] | null;

const litColor = 'rgba(255, 184, 28, 0.6)';
/** Bounds of the wait between two looks at the player's time while a page is read. */
const minLitWaitMs = 16;
const maxLitWaitMs = 120;

const selectReading = (h: StoryProvider): Reading | null => h.reading;
const selectPlaying = (h: StoryProvider): boolean => h.audioPlayer.playing;

/**
 * The range of the word of `text` being read aloud, following the player's time while it plays (a
 * look when the next word is due); null when `text` is not being read (or `active` is false).
 */
export function useLitRange(holder: StoryProvider, text: string, active: boolean): LitRange {
  const reading = useHolder(holder, selectReading);
  const playing = useHolder(holder, selectPlaying);
  // The unit is kept with the reading it belongs to, so that a new reading never shows an old word.
  const [spoken, setSpoken] = useState<{ reading: Reading | null; unit: number }>({
    reading: null,
    unit: -1,
  });
  const mine = active && reading !== null && reading.text === text;
  useEffect(() => {
    if (!mine) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const player = holder.audioPlayer;
      const unit = spokenUnit(reading, player, text);
      setSpoken((s) => (s.reading === reading && s.unit === unit ? s : { reading, unit }));
      if (reading.finished || !player.playing) return;
      // Wake when the next word is due (or a little sooner, should the audio run faster than
      // its clock said), not every frame.
      const next = reading.units[unit + 1];
      const due = next && player.duration > 0 ? (next.from * player.duration - player.currentTime) * 1000 : 0;
      timer = setTimeout(tick, Math.min(maxLitWaitMs, Math.max(minLitWaitMs, due + 4)));
    };
    tick();
    return () => clearTimeout(timer);
  }, [holder, reading, text, mine, playing]);
  const unit = spoken.reading === reading ? spoken.unit : -1;
  const u = mine && unit >= 0 ? reading.units[unit] : undefined;
  const start = u?.start ?? -1;
  const end = u?.end ?? -1;
  return useMemo(() => (start < 0 ? null : ([start, end] as const)), [start, end]);
}

/** The plain text with its lit word in a span of its own. */
export function litText(text: string, lit: LitRange): ReactNode {
  if (!lit) return text;
  return (
    <>
      {text.slice(0, lit[0])}
      <Text style={styles.lit} testID="reading-word">
        {text.slice(lit[0], lit[1])}
      </Text>
      {text.slice(lit[1])}
    </>
  );
}

const PinyinColumn = memo(function PinyinColumn({
  index,
  char,
  syllable,
  mode,
  size,
  lit,
}: {
  index: number;
  char: string;
  syllable: string;
  mode: number;
  size: number;
  lit: boolean;
}) {
  const syllableStyle = bookTextBlackWhiteStyle(mode, size);
  const charStyle = bookTextBlackWhiteStyle(mode, size + 3);
  const syllableLine = Math.round(size * 1.3);
  const charLine = Math.round((size + 3) * 1.3);
  return (
    <>
      <View style={[styles.column, lit && styles.lit]} testID={`pinyin-col-${index}`}>
        <Text
          style={[syllableStyle, { lineHeight: syllableLine, minHeight: syllableLine }]}
          testID={`pinyin-syl-${index}`}
        >
          {syllable}
        </Text>
        <Text
          style={[charStyle, { lineHeight: charLine }]}
          testID={lit ? 'reading-word' : `pinyin-char-${index}`}
        >
          {char}
        </Text>
      </View>
      <View style={styles.gap} />
    </>
  );
});

/**
 * The annotated paragraph: for every UTF-16 unit a column of its syllable (font size `size`) above the
 * character (`size` + 3), bold, in the box mode's colour, lifted 4 points, each followed by a 4-point
 * gap. The pieces flow in a row and wrap at the box's width.
 */
export function _combinePinyinAndText(
  paragraph: string,
  line: string,
  mode: number,
  size: number,
  lit: LitRange = null,
): ReactNode[] {
  return pinyinColumns(paragraph, line).map((c, i) => (
    <PinyinColumn
      key={i}
      index={i}
      char={c.char}
      syllable={c.syllable}
      mode={mode}
      size={size}
      lit={lit !== null && i >= lit[0] && i < lit[1]}
    />
  ));
}

/** The words of one text box; `lit` is the word being read aloud. */
export function PageWords({
  text,
  pinyin,
  mode,
  size,
  lit,
}: {
  text: string;
  pinyin: string;
  mode: number;
  size: number;
  lit: LitRange;
}) {
  const columns = useMemo(
    () => (pinyin === '' ? null : _combinePinyinAndText(text, pinyin, mode, size, lit)),
    [text, pinyin, mode, size, lit],
  );
  return <>{columns ?? litText(text, lit)}</>;
}

/** The row that holds the annotated pieces. */
export const pinyinRowStyle = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' } as const;

const styles = StyleSheet.create({
  column: { alignItems: 'center', position: 'relative', top: -4, borderRadius: 4 },
  gap: { width: 4 },
  lit: { backgroundColor: litColor, borderRadius: 4 },
});
