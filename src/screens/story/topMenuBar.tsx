// The reader's menu bar: Back, capture and share across the top; Rewrite, Generate Image, Show Pinyin
// and Listen along the bottom. Hidden while `showBarVisible` is false.
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { creditPrices, creditsText } from '@/models/credits';
import { containsHan } from '@/models/providerModels/story/hanText';
import { togglePinyin } from '@/models/providerModels/story/pinyin';
import { listen as listenAloud } from '@/models/providerModels/story/readAloud';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import type { CaptureController } from '@/platform/capture/types';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { showTopSnackBar } from '@/utils/topBar';
import { useScreenContext } from '@/utils/useScreenContext';

import { CoinPicture } from '../home/UserCreditInterface';
import { captureStory } from './captureStory';
import { MenuIcon, type MenuIconName } from './menuIcons';
import { readerRenderIntervalMs } from './reviewBookContent';
import { shareDialog } from './shareDialog';

/** The bar's three inputs as one number: shown, Han text on the page, audio playing. */
function menuState(h: StoryProvider): number {
  // The visible flag takes bit 1 and the playing flag bit 4, so a shown bar with audio running
  // gives 1 | 4 = 5, and a shown bar in silence gives 1. A number compares by value, while an
  // object built here would differ on each call. TopMenuBarWidget unpacks the same bits, so both
  // places must change together.
  return (h.showBarVisible ? 1 : 0) | (h.audioPlayer.playing ? 4 : 0);
}

/**
 * An index with no paragraph behind it, as in a story that has no text yet, gives undefined; the
 * empty string takes its place so that containsHan is handed a string either way.
 */
const onHanPage = (h: StoryProvider) => containsHan(h.currentBook.storyParagraph[h.reviewingIndex] ?? '');

export type { CaptureController } from '@/platform/capture/types';

/**
 * The price line is left out only when `price` is undefined. A price of 0 would still be drawn,
 * because the test is not one for truthiness.
 */
function Action({
  id,
  icon,
  label,
  onPress,
  price,
}: {
  /**
   * Also the stem of the price's test id: `menu-rewrite` gives `menu-rewrite-price`.
   */
  id: string;
  icon: MenuIconName;
  label: string;
  onPress: () => void;
  /** What the action costs, in credits, shown under its label. */
  price?: number;
}) {
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      // Named by what is written on it, its price too.
      style={styles.action}
      onPress={onPress}
    >
      <MenuIcon name={icon} />
      <Text style={[styles.label, { fontFamily: fontFamily() }]}>{label}</Text>
      {price !== undefined && (
        <Text testID={`${id}-price`} style={[styles.price, { fontFamily: fontFamily() }]}>
          {creditsText(price)}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Skips a redraw while the props are shallowly equal, which needs an `onPress` that keeps its
 * identity. PinyinAction provides one; the bar's other actions get handlers made anew on each
 * draw, so memo would save nothing there.
 */
const MemoAction = memo(Action);

function TopMenuBarWidget({
  context,
  holder,
  editMode,
  captureController,
}: {
  context: ScreenContext;
  holder: StoryProvider;
  editMode: boolean;
  captureController: CaptureController;
}) {
  // One subscription, as often as the pages: while a story streams, a subscription that wakes every
  // frame would make the browser draw a frame every frame for nothing.
  const state = useHolder(holder, menuState, { minIntervalMs: readerRenderIntervalMs });
  // Undoes the packing of menuState: 5 & 1 is 1, so visible, and 5 & 4 is 4, so playing.
  const visible = (state & 1) !== 0;
  const playing = (state & 4) !== 0;
  // Stays above the early return, since React needs the same hooks in the same order on every
  // draw. The insets are added to the panels' own padding: a top inset of 47 gives 47 + 8 = 55, a
  // bottom inset of 34 gives 34 + 10 = 44.
  const insets = useSafeAreaInsets();
  // Returning null unmounts the whole bar, ReaderCredit and PinyinAction with their subscriptions
  // included; they subscribe afresh when the bar comes back.
  if (!visible) return null;

  // Stopping the audio is started but not waited for, so only the save can hold up leaving.
  const back = async () => {
    void holder.stopAudio();
    // A change not yet in the cloud (a new book, a rewrite, a redraw) is saved before leaving.
    await holder.saveBeforeLeaving(context);
    // Comes after the awaited save, so the route changes only once that has resolved.
    holder.routeHome(context);
  };
  // In edit mode the dialog opens only after the cloud save has finished; a reader who cannot edit
  // has nothing to save here and gets the dialog straight away.
  const share = async () => {
    if (editMode) await holder.saveBookCloud(context);
    await shareDialog(context, holder);
  };
  // Needs no check of `editMode`, because its button is drawn in edit mode only. The save is
  // awaited first, so the capture starts after it.
  const capture = async () => {
    await holder.saveBookCloud(context);
    await captureStory(context, holder, captureController);
  };
  // The message is requested before the work starts, and the work is not awaited. `reviewingIndex`
  // is read at the tap, so a later page turn does not alter which index is passed.
  const rewrite = () => {
    showTopSnackBar(context, 1, 'Rewriting this paragraph...', '重新编写中...');
    void holder.createOneParagraph(context, holder.reviewingIndex);
  };
  // Only puts the question to the holder's style dialog; the answer is not used here.
  const generateImage = () => {
    void holder.styleDialog.ask('redraw');
  };
  // The same handler serves both icons: it passes no playing state, so pausing or starting is not
  // decided in the bar.
  const listen = () => void listenAloud(holder, context);

  return (
    <>
      <View style={[styles.top, { paddingTop: insets.top + 8 }]} testID="menu-top">
        <Pressable
          testID="menu-back"
          accessibilityRole="button"
          style={styles.backButton}
          onPress={() => void back()}
        >
          <MenuIcon name="back" />
          <Text style={[styles.backText, { fontFamily: fontFamily() }]}>{tr('Back', '返回')}</Text>
        </Pressable>
        <View style={styles.topRight}>
          {editMode && <ReaderCredit holder={holder} />}
          {editMode && (
            <Pressable
              testID="menu-capture"
              accessibilityRole="button"
              accessibilityLabel={tr('Capture', '截图')}
              style={styles.iconButton}
              onPress={() => void capture()}
            >
              <MenuIcon name="capture" />
            </Pressable>
          )}
          <Pressable
            testID="menu-share"
            accessibilityRole="button"
            accessibilityLabel={tr('Share', '分享')}
            style={styles.iconButton}
            onPress={() => void share()}
          >
            <MenuIcon name="share" />
          </Pressable>
        </View>
      </View>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 10 }]} testID="menu-bottom">
        {editMode && (
          <Action
            id="menu-rewrite"
            icon="rewrite"
            label={tr('Rewrite', '重写')}
            price={creditPrices.rewriteParagraph}
            onPress={rewrite}
          />
        )}
        {editMode && (
          <Action
            id="menu-generate-image"
            icon="picture"
            label={tr('Generate Image', '插画')}
            price={creditPrices.redrawOnePicture}
            onPress={generateImage}
          />
        )}
        {!sysLang && <PinyinAction holder={holder} context={context} />}
        <Action
          id="menu-listen"
          icon={playing ? 'pause' : 'headphones'}
          label={tr('Listen', '听故事')}
          onPress={listen}
        />
      </View>
    </>
  );
}

/** The balance, following every charge and refund; nothing until it was first read. */
function ReaderCredit({ holder }: { holder: StoryProvider }) {
  // Subscribes on its own, so a changed balance redraws this small view and not the whole bar.
  const credit = useHolder(holder, (h) => h.creditBalance, { minIntervalMs: readerRenderIntervalMs });
  // A negative balance means not yet read. Zero is a real balance and is drawn.
  if (credit < 0) return null;
  return (
    <View style={styles.credit} accessibilityLabel={tr(`Credit: ${credit}`, `故事积分: ${credit}`)}>
      <Text testID="reader-credit" style={[styles.creditText, { fontFamily: fontFamily() }]}>
        {credit}
      </Text>
      <CoinPicture />
    </View>
  );
}

/**
 * Follows the page on screen by itself, and is drawn beforehand and only shown or hidden: the first
 * Han character of a story changes one style.
 */
function PinyinAction({ holder, context }: { holder: StoryProvider; context: ScreenContext }) {
  // The selector gives a boolean, so paragraphs may grow while the result stays the same; it
  // changes only between pages or text with and without Han characters.
  const hanPage = useHolder(holder, onHanPage, { minIntervalMs: readerRenderIntervalMs });
  // Keeps its identity while holder and context stay the same, which is what lets MemoAction skip
  // its redraw.
  const onPress = useCallback(() => void togglePinyin(holder, context), [holder, context]);
  // Hiding with `display: 'none'` keeps the action mounted yet takes it out of the layout, so the
  // bottom row spreads the remaining actions evenly with no gap.
  return (
    <View style={hanPage ? styles.shown : styles.gone}>
      <MemoAction id="menu-pinyin" icon="pinyin" label={tr('Show Pinyin', '显示拼音')} onPress={onPress} />
    </View>
  );
}

function TopMenuBar({
  holder,
  editMode,
  captureController,
}: {
  storyID: string;
  holder: StoryProvider;
  editMode: boolean;
  isOwnBook: boolean;
  openReader: boolean;
  captureController: CaptureController;
}) {
  // Fetches the context by hook and passes it down, so TopMenuBarWidget itself takes it as a plain
  // prop.
  const context = useScreenContext();
  return (
    <TopMenuBarWidget
      context={context}
      holder={holder}
      editMode={editMode}
      captureController={captureController}
    />
  );
}

/**
 * Shared by the top and bottom panels, each of which adds its own edge, `top: 0` or `bottom: 0`.
 * `as const` keeps the type at the literal 'absolute'; widened to string it would not fit the
 * style type.
 */
const panel = {
  position: 'absolute' as const,
  left: 0,
  right: 0,
  backgroundColor: 'rgba(255,255,255,0.86)',
  zIndex: 30,
};

const styles = StyleSheet.create({
  top: {
    ...panel,
    top: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  backButton: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingVertical: 4, paddingRight: 8 },
  backText: { fontSize: 16, fontWeight: '700', color: colors.text },
  topRight: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  credit: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  creditText: { fontSize: 16, fontWeight: '700', color: colors.text },
  price: { fontSize: 10, fontWeight: '600', color: colors.text },
  iconButton: { padding: 4 },
  bottom: { ...panel, bottom: 0, flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 8 },
  action: { alignItems: 'center', minWidth: 64, gap: 2 },
  label: { fontSize: 12, fontWeight: '700', color: colors.text },
  shown: { display: 'flex' },
  gone: { display: 'none' },
});

/**
 * For callers that already hold a ScreenContext. JSX reads a bare lower-case tag as a built-in
 * element, so import this under a capitalised name to use it as a tag.
 */
export const topMenuBarWidget = TopMenuBarWidget;

export const topMenuBar = TopMenuBar;
