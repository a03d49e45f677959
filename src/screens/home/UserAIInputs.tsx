// The inputs panel: in idea mode the idea input, the selected tags, the generate button and the
// offered tags; in sketch mode the streamed sketch and the buttons that accept it or start over.
import { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { newBookPriceText } from '@/models/credits';
import { flushHolder, useHolder } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { tagLightFills, tagSelectedBorders, tagTextColors } from '@/utils/constants';
import { logFailure } from '@/utils/debugLog';
import { ideaFieldHeight, ideaMinHeight } from '@/utils/handheldGeometry';
import { ChipList } from '@/utils/own_chip';
import {
  aiButtonStyle,
  appTextColor,
  createInMindPlainlChipTextStyle,
  createInMindPlainlHintTextStyle,
  createInMindPlainlOutputTextStyle,
  createInMindPlainlTextStyle,
  createInMindTitleSmallTextStyle,
  fontFamily,
} from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';

import { useHomeScope } from './homeContext';
import { PencilIcon, RefreshIcon } from './homeIcons';
import {
  _englishStoriesButtonPressed,
  _onCircleButtonPressed,
  _onSuffixIconTap,
  generateLabelFor,
  resetInputs,
} from './inputsActions';
import { SelectedTagsRow } from './SelectedTagsRow';

/** Renders of the panel caused by the holder are spaced at least this far apart while a sketch streams. */
export const panelMinIntervalMs = 100;

export function UserAIInputs() {
  const { home, ctx } = useHomeScope();
  useHolder(home, undefined, { minIntervalMs: panelMinIntervalMs });
  const [ideaText, setIdeaText] = useState('');
  const [markedTagIndex, setMarkedTagIndex] = useState<number | null>(null);
  const [, redraw] = useState(0);
  const drawn = useRef(0);
  drawn.current += 1;

  const run = useCallback(
    (action: Promise<void>) => {
      action
        .catch(logFailure(home.services.log))
        .finally(() => flushHolder(home));
    },
    [home],
  );

  const onIdeaChanged = (text: string) => {
    setIdeaText(text);
    home.setGenerateButtonText(generateLabelFor(text));
  };

  const sketchMode = home.homeOutput && home.promptOutput !== '';
  const [ideaHeight, setIdeaHeight] = useState(ideaMinHeight);
  const [ideaFocused, setIdeaFocused] = useState(false);
  const cardWidth = ctx.width - 40;
  const rowWidth = ctx.width - 80;

  return (
    <View style={[styles.card, { width: cardWidth }]} testID="home-inputs">
      {sketchMode ? (
        <SketchBox text={home.promptOutput} drawn={drawn.current} editable={!home.promptGenerating} />
      ) : (
        <View style={styles.ideaArea}>
          {ideaText === '' ? (
            <View pointerEvents="none" style={styles.hintRow}>
              <Text
                testID="home-idea-hint"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[createInMindPlainlHintTextStyle(), { maxWidth: ctx.width - 108 }]}
              >
                {home.storyIdea.trim()}
              </Text>
              <PencilIcon />
            </View>
          ) : null}
          {/* The field grows with its text (a long idea is read whole, not scrolled with its top line cut).
              Its height comes from the same text laid out unseen at the field's width: a text area's own
              content size never falls below its current height, so a field that was once laid out narrow
              (before the window's width is known) would stay tall for good. */}
          <Text
            aria-hidden
            pointerEvents="none"
            style={[createInMindPlainlTextStyle(), styles.ideaMeasure]}
            onLayout={(e) => setIdeaHeight(ideaFieldHeight(e.nativeEvent.layout.height))}
          >
            {`${ideaText}\u200b`}
          </Text>
          <TextInput
            testID="home-idea-input"
            accessibilityLabel={tr('Story idea', '故事想法')}
            multiline
            value={ideaText}
            onChangeText={onIdeaChanged}
            editable={!home.promptGenerating}
            // Shows its focus as the card's own underline instead of the browser's.
            onFocus={() => setIdeaFocused(true)}
            onBlur={() => setIdeaFocused(false)}
            style={[
              createInMindPlainlTextStyle(),
              styles.input,
              styles.ideaInput,
              { height: ideaHeight },
              ideaFocused && styles.ideaFocused,
            ]}
          />
        </View>
      )}

      <SelectedTagsRow
        selectedTagNames={home.selectedTagNames}
        randomTagNames={home.randomTagNames}
        markedTagIndex={markedTagIndex}
        onMark={setMarkedTagIndex}
        onRemove={(tag) => {
          // The panel alone redraws: the holder is not notified.
          const at = home.selectedTagNames.indexOf(tag);
          if (at >= 0) home.selectedTagNames = home.selectedTagNames.filter((_, i) => i !== at);
          setMarkedTagIndex(null);
          redraw((n) => n + 1);
        }}
      />

      {sketchMode ? (
        <View style={[styles.sketchButtons, { width: rowWidth }]}>
          <PanelButton
            testID="home-accept"
            grow
            price={newBookPriceText()}
            onPress={() => run(_onCircleButtonPressed(home, ctx))}
          >
            {tr('Generate My Story', '生成我的故事')}
          </PanelButton>
          {sysLang ? null : (
            <PanelButton
              testID="home-accept-english"
              grow
              price={newBookPriceText()}
              onPress={() => run(_englishStoriesButtonPressed(home, ctx))}
            >
              生成英文故事
            </PanelButton>
          )}
          <PanelButton
            testID="home-reset"
            onPress={() => {
              setIdeaText('');
              home.setGenerateButtonText(generateLabelFor(''));
              resetInputs(home);
            }}
          >
            {tr('Reset', '重置')}
          </PanelButton>
        </View>
      ) : (
        <Pressable
          testID="home-generate"
          accessibilityRole="button"
          onPress={() => run(_onSuffixIconTap(home, ctx, ideaText))}
          style={[styles.generate, { width: rowWidth }]}
        >
          <Text style={[aiButtonStyle(), styles.generateText]} numberOfLines={1}>
            {home.generateButtonText}
          </Text>
        </Pressable>
      )}

      {sketchMode ? null : (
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
            onToggle={(i) => home.addOrRemoveSelectTags(home.randomTagNames[i])}
          />
        </>
      )}
    </View>
  );
}

/**
 * The sketch box shows the received sketch each time the panel draws; what the user types into it
 * lasts only until the next draw (acceptance always takes the received sketch).
 */
const sketchMinHeight = 120;

const SketchBox = memo(function SketchBox({
  text,
  drawn,
  editable,
}: {
  text: string;
  drawn: number;
  editable: boolean;
}) {
  // Typed text belongs to the draw it was typed in; a new draw of the panel shows the sketch again.
  const [typed, setTyped] = useState<{ drawn: number; value: string } | null>(null);
  const value = typed && typed.drawn === drawn ? typed.value : text;
  const [height, setHeight] = useState(sketchMinHeight);
  return (
    <TextInput
      testID="home-sketch"
      accessibilityLabel={tr('Story sketch', '故事梗概')}
      multiline
      value={value}
      onChangeText={(v) => setTyped({ drawn, value: v })}
      onContentSizeChange={(e) =>
        setHeight(Math.max(sketchMinHeight, Math.ceil(e.nativeEvent.contentSize.height)))
      }
      editable={editable}
      style={[createInMindPlainlOutputTextStyle(), styles.input, { height }]}
    />
  );
});

/** The buttons' orange, dark enough for their white labels to be read. */
const buttonFill = '#B3461F';

/** Rough width of a label in ems: Han characters are square, Latin letters about half as wide. */
function labelEms(label: string): number {
  let ems = 0;
  for (const ch of label) ems += /[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 1 : 0.56;
  return ems;
}

/** The largest font size up to `max` at which the label fits the width on one line. */
export function fittedFontSize(label: string, width: number, max = 18): number {
  if (width <= 0) return max;
  return Math.max(8, Math.min(max, Math.floor(width / Math.max(1, labelEms(label)))));
}

function PanelButton({
  children,
  onPress,
  testID,
  grow,
  price,
}: {
  children: string;
  onPress: () => void;
  testID: string;
  grow?: boolean;
  /** What pressing costs, shown under the label. */
  price?: string;
}) {
  // The label scales down to fit its button (the web has no automatic fitting).
  const [width, setWidth] = useState(0);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width - 2 * panelButtonPadding)}
      style={[styles.panelButton, grow ? styles.grow : styles.narrow]}
    >
      <Text
        style={[aiButtonStyle(), styles.generateText, { fontSize: fittedFontSize(children, width) }]}
        numberOfLines={1}
      >
        {children}
      </Text>
      {price ? (
        <Text
          testID={`${testID}-price`}
          style={[styles.priceText, { fontFamily: fontFamily(), fontSize: fittedFontSize(price, width, 11) }]}
          numberOfLines={1}
        >
          {price}
        </Text>
      ) : null}
    </Pressable>
  );
}

const panelButtonPadding = 10;

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 16,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  ideaArea: { minHeight: 64, justifyContent: 'flex-start' },
  hintRow: {
    position: 'absolute',
    top: 6,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  input: { minHeight: 64, padding: 0, paddingTop: 6, textAlignVertical: 'top', borderWidth: 0 },
  ideaInput: {
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
    ...(isWeb ? ({ outlineStyle: 'none' } as object) : {}),
  },
  ideaFocused: { borderBottomColor: '#52BEFF' },
  ideaMeasure: { position: 'absolute', top: 0, left: 0, right: 0, opacity: 0 },
  generate: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: buttonFill,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  generateText: { color: '#FFFFFF', textAlign: 'center' },
  priceText: { color: '#FFFFFF', textAlign: 'center', fontWeight: '600', marginTop: 2 },
  sketchButtons: { alignSelf: 'center', flexDirection: 'row', gap: 8 },
  panelButton: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: buttonFill,
    borderRadius: 24,
    paddingVertical: 12,
    paddingHorizontal: panelButtonPadding,
  },
  grow: { flex: 1 },
  narrow: { flexBasis: 80, flexGrow: 0, backgroundColor: appTextColor },
  tagHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tagHeaderText: { flex: 1, color: appTextColor, fontFamily: fontFamily() },
  bold: { fontWeight: '700' },
});
