// The inputs panel: in idea mode the idea input, the selected tags, the generate button and the
// offered tags; in sketch mode the streamed sketch and the buttons that accept it or start over.
import { memo, useCallback, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { newBookPriceText } from '@/models/credits';
import type { HomeProvider } from '@/models/providerModels/homeProvider';
import { flushHolder, useHolderFields } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { logFailure } from '@/utils/debugLog';
import { ideaFieldHeight, ideaMinHeight } from '@/utils/handheldGeometry';
import { aiButtonStyle, createInMindPlainlHintTextStyle, createInMindPlainlTextStyle } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { useHomeScope } from './homeContext';
import { PencilIcon } from './homeIcons';
import { generatePaddingVertical, panelGap, panelInset, panelPadding } from './homeLayout';
import {
  _englishStoriesButtonPressed,
  _onCircleButtonPressed,
  _onSuffixIconTap,
  generateLabelFor,
  resetInputs,
} from './inputsActions';
import { OfferedTags } from './OfferedTags';
import { PanelButton } from './PanelButton';
import { panelButtonFill, panelButtonTextStyle, panelInputStyle } from './panelStyles';
import { SelectedTagsRow } from './SelectedTagsRow';
import { SketchBox } from './SketchBox';

/** Renders of the panel caused by the holder are spaced at least this far apart while a sketch streams. */
export const panelMinIntervalMs = 100;

/**
 * The holder's values the panel shows: it draws again when one of them changes. While it shows a
 * sketch it draws with every notification of the holder (a shelf's too): each draw shows the received
 * sketch again in the sketch box.
 */
export const panelFields = (h: HomeProvider) =>
  [
    h.storyIdea,
    h.homeOutput,
    h.promptOutput,
    h.promptGenerating,
    h.selectedTagNames,
    h.randomTagNames,
    h.generateButtonText,
    h.homeOutput && h.promptOutput !== '' ? h.version : -1,
  ] as const;

/**
 * The idea input with the hint behind it. A component of its own: the field's height follows its
 * measured text, and a new height draws the field alone, not the whole panel.
 */
const IdeaField = memo(function IdeaField({
  ideaText,
  hint,
  hintWidth,
  editable,
  onChange,
}: {
  ideaText: string;
  hint: string;
  hintWidth: number;
  editable: boolean;
  onChange: (text: string) => void;
}) {
  const [ideaHeight, setIdeaHeight] = useState(ideaMinHeight);
  const [ideaFocused, setIdeaFocused] = useState(false);
  return (
    <View style={styles.ideaArea}>
      {ideaText === '' ? (
        <View pointerEvents="none" style={styles.hintRow}>
          <Text
            testID="home-idea-hint"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[createInMindPlainlHintTextStyle(), { maxWidth: hintWidth }]}
          >
            {hint}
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
        onChangeText={onChange}
        editable={editable}
        // Shows its focus as the card's own underline instead of the browser's.
        onFocus={() => setIdeaFocused(true)}
        onBlur={() => setIdeaFocused(false)}
        style={[
          createInMindPlainlTextStyle(),
          panelInputStyle,
          styles.ideaInput,
          { height: ideaHeight },
          ideaFocused && styles.ideaFocused,
        ]}
      />
    </View>
  );
});

/** A memo: the page's draws (a scroll, a pull) leave the panel be; the holder's values redraw it. */
export const UserAIInputs = memo(function UserAIInputs() {
  const { home, ctx } = useHomeScope();
  useHolderFields(home, panelFields, { minIntervalMs: panelMinIntervalMs });
  const [ideaText, setIdeaText] = useState('');
  const [markedTagIndex, setMarkedTagIndex] = useState<number | null>(null);
  // Each draw of the panel has its own identity (a holder notification or a redraw of the panel's
  // own): the sketch box shows the received sketch again on every new one.
  const [ownDraws, redraw] = useReducer((n: number) => n + 1, 0);
  const draw = `${home.version}.${ownDraws}`;

  const run = useCallback(
    (action: Promise<void>) => {
      action.catch(logFailure(home.services.log)).finally(() => flushHolder(home));
    },
    [home],
  );

  const onIdeaChanged = useCallback(
    (text: string) => {
      setIdeaText(text);
      home.setGenerateButtonText(generateLabelFor(text));
    },
    [home],
  );

  const sketchMode = home.homeOutput && home.promptOutput !== '';
  const cardWidth = ctx.width - 2 * panelInset;
  const rowWidth = ctx.width - 80;

  return (
    <View style={[styles.card, { width: cardWidth }]} testID="home-inputs">
      {sketchMode ? (
        <SketchBox text={home.promptOutput} draw={draw} editable={!home.promptGenerating} />
      ) : (
        <IdeaField
          ideaText={ideaText}
          hint={home.storyIdea.trim()}
          hintWidth={ctx.width - 108}
          editable={!home.promptGenerating}
          onChange={onIdeaChanged}
        />
      )}

      <SelectedTagsRow
        selectedTagNames={home.selectedTagNames}
        randomTagNames={home.randomTagNames}
        markedTagIndex={markedTagIndex}
        onMark={(i) => {
          setMarkedTagIndex(i);
          redraw();
        }}
        onRemove={(tag) => {
          // The panel alone redraws: the holder is not notified.
          home.removeSelectedTagQuietly(tag);
          setMarkedTagIndex(null);
          redraw();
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
          <Text style={[aiButtonStyle(), panelButtonTextStyle]} numberOfLines={1}>
            {home.generateButtonText}
          </Text>
        </Pressable>
      )}

      {sketchMode ? null : <OfferedTags home={home} />}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: panelPadding,
    gap: panelGap,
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
    backgroundColor: panelButtonFill,
    borderRadius: 24,
    paddingVertical: generatePaddingVertical,
    paddingHorizontal: 16,
  },
  sketchButtons: { alignSelf: 'center', flexDirection: 'row', gap: 8 },
});
