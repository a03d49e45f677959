// The afterwards screen, opened over the reader from the last page: the book's first picture, one to
// five stars with Submit, and the ways on (share, home, liking the book).
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { RoutePaths } from '@/models/appRouter';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { PrefKeys } from '@/models/shareP';
import { assetSource } from '@/utils/assets';
import { describeError } from '@/utils/debugLog';
import type { ScreenContext } from '@/utils/screenContext';
import { fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { showTopSnackBar } from '@/utils/topBar';
import { useScreenContext } from '@/utils/useScreenContext';

import { pictureUri } from './imagePageScreen';
import { MenuIcon } from './menuIcons';
import { OutlinedButton } from './outlinedButton';
import { shareDialog } from './shareDialog';

/**
 * Drawn in a 24 by 24 view box and scaled to 40 by 40. The outline is closed, so one path serves a
 * lit star (filled) and an unlit one (stroke only).
 */
const starPath = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

/** The row of five stars; a tap lights stars one to k and stores k under "rating". */
export function StarRatingDialog({
  holder,
  onRated,
}: {
  holder: StoryProvider;
  /**
   * Called at once on a tap, before the count has been stored.
   */
  onRated?: (stars: number) => void;
}) {
  // Starts at 0 on each mount; a count stored earlier is not read back into the row.
  const [lit, setLit] = useState(0);
  // Lights the row and tells the parent first, then stores the count in the background, so a slow
  // store does not delay the stars. Tapping star 3 sets lit to 3, and stars 1 to 3 pass k <= lit.
  // Tapping a lower star afterwards puts the higher ones out.
  const tap = (k: number) => {
    setLit(k);
    onRated?.(k);
    void (async () => {
      try {
        // The inner await gets the store and the outer one waits for the write, so a failure of
        // either reaches the catch. It is only logged, and the stars stay lit.
        await (await holder.services.prefs('StarRatingDialog')).setInt(PrefKeys.rating, k);
      } catch (e) {
        holder.services.log(`Error: ${describeError(e)}`);
      }
    })();
  };
  return (
    <View style={styles.stars} accessibilityRole="radiogroup">
      {[1, 2, 3, 4, 5].map((k) => (
        <Pressable
          key={k}
          testID={`star-${k}`}
          accessibilityRole="radio"
          accessibilityLabel={tr(`${k} stars`, `${k}颗星`)}
          aria-checked={k <= lit}
          onPress={() => tap(k)}
          hitSlop={4}
        >
          <Svg width={40} height={40} viewBox="0 0 24 24">
            <Path
              d={starPath}
              fill={k <= lit ? colors.yellow : 'none'}
              stroke={k <= lit ? colors.yellow : '#C9CED8'}
              strokeWidth={1.5}
              strokeLinejoin="round"
            />
          </Svg>
        </Pressable>
      ))}
    </View>
  );
}

function TopPreviewImage({ context, holder }: { context: ScreenContext; holder: StoryProvider }) {
  // A book without a first picture gives an empty string, which leads to the placeholder below.
  const picture = holder.currentBook.storyImg[0] ?? '';
  // The smaller of two limits wins: 60% of the width, or the width at which a 3:4 picture is 30%
  // of the height. At 400 by 800 these are 240 and 180, so the picture is 180 wide and 180 / 0.75
  // = 240 high.
  const width = Math.min(context.width * 0.6, context.height * 0.3 * 0.75);
  const size = { width, height: width / 0.75 };
  // Only a string with this prefix is handed to pictureUri; anything else falls through to the
  // placeholder.
  if (picture.startsWith('/9j/'))
    return (
      <Image
        testID="afterwards-picture"
        source={{ uri: pictureUri(picture) }}
        style={[styles.picture, size]}
        resizeMode="cover"
      />
    );
  // Has the same size as a real picture, so the layout below does not shift when one arrives. It
  // is fitted whole rather than cropped.
  return (
    <Image
      testID="afterwards-placeholder"
      source={assetSource(sysLang ? 'assets/noPicCreatedEng.jpg' : 'assets/noPicCreatedChn.jpg')}
      style={[styles.picture, size]}
      resizeMode="contain"
    />
  );
}

function MiddleReviewBox({ context, holder }: { context: ScreenContext; holder: StoryProvider }) {
  // A book missing from the map gives undefined, which the comparison turns into "not rated".
  const rated = useHolder(holder, (h) => h.ratedBooks.get(h.currentBook.storyID) === true);
  // Submit sends only a count tapped on this screen: the stored one may be an earlier book's.
  const [tapped, setTapped] = useState(false);
  // Keeps a second press from sending the rating again while the first is still under way.
  const [sending, setSending] = useState(false);
  const submit = async () => {
    // A rated book returns silently, since the button already says so; a missing star gets a
    // message instead.
    if (rated || sending) return;
    if (!tapped) {
      showTopSnackBar(context, 2, 'Please tap a star first', '请先点亮星星');
      return;
    }
    setSending(true);
    try {
      // The count comes from the store, where StarRatingDialog writes it under the same key; the
      // tapped flag only says that a star was touched.
      const prefs = await holder.services.prefs('bookAfterwardsScreen');
      const stars = prefs.getInt(PrefKeys.rating) ?? 0;
      // Read once before the requests, so the rating and the reload concern the same book even if
      // the current book changes in between.
      const storyID = holder.currentBook.storyID;
      await holder.rateAbook(context, storyID, holder.userId, stars);
      holder.services.log('submitted stars');
      // Nothing here marks the book as rated: the button turns to its finished look only when the
      // holder's ratedBooks says so for this book.
      await holder.loadAbookRate(storyID);
    } catch (e) {
      holder.services.log(`Error: ${describeError(e)}`);
    } finally {
      // The screen may have been closed during the requests, so the state is set only while it is
      // still mounted.
      if (context.mounted()) setSending(false);
    }
  };
  return (
    <View style={styles.box} testID="afterwards-review-box">
      <Text style={[styles.question, { fontFamily: fontFamily() }]}>
        {tr('How do you like this story?', '请问你有多喜欢这个故事呢?')}
      </Text>
      <StarRatingDialog holder={holder} onRated={() => setTapped(true)} />
      <View style={styles.ends}>
        <Text style={[styles.end, { fontFamily: fontFamily() }]}>{tr('Boring', '有点无聊')}</Text>
        <Text style={[styles.end, { fontFamily: fontFamily() }]}>{tr('I Like it!', '非常喜欢')}</Text>
      </View>
      <Pressable
        testID="afterwards-submit"
        accessibilityRole="button"
        style={[styles.submit, rated && styles.submitDone]}
        onPress={() => void submit()}
      >
        <Text style={[styles.submitText, { fontFamily: fontFamily() }]}>
          {rated ? tr('Already Given Stars', '已经给过星星了') : tr('Submit', '提交')}
        </Text>
      </Pressable>
    </View>
  );
}

function BottomSelectionButton({ context, holder }: { context: ScreenContext; holder: StoryProvider }) {
  return (
    <View style={styles.buttons}>
      <View style={styles.emptySlot} />
      <OutlinedButton
        id="afterwards-share"
        label={tr('Share Story', '分享故事')}
        onPress={() => void shareDialog(context, holder)}
      />
      <OutlinedButton
        id="afterwards-home"
        label={tr('Back to Home', '返回首页')}
        onPress={() => {
          // Not awaited: the stop is started first and navigation follows in the same press.
          void holder.stopAudio();
          context.navigation.go(RoutePaths.home);
        }}
      />
      <OutlinedButton
        id="afterwards-like"
        label={tr('Save to My Bookshelf', '保存到书架')}
        onPress={() => void holder.save_like_book(context, holder.userId, holder.currentBook.storyID)}
      />
    </View>
  );
}

function BookAfterwardsScreen({
  holder,
  storyID,
  onClose,
}: {
  holder: StoryProvider;
  /**
   * Used only to load the rating; the picture, the submit and the buttons go by the holder's
   * current book.
   */
  storyID: string;
  onClose: () => void;
}) {
  const ctx = useScreenContext();
  const insets = useSafeAreaInsets();
  // The first picture follows the book (a redraw of page 1 while this screen is open shows here too).
  useHolder(holder, (h) => h.currentBook.storyImg[0] ?? '');
  // Loading waits for the next animation frame. Closing the screen or changing the book before
  // then cancels it; afterwards the load runs on and only its log line is dropped.
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      void holder.loadAbookRate(storyID).then(() => {
        if (live) holder.services.log('loaded book rate');
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [holder, storyID]);
  return (
    <View style={styles.screen} testID="screen-bookAfterwardsScreen">
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 8 }]}>
        <Pressable
          testID="afterwards-back"
          accessibilityRole="button"
          style={styles.back}
          onPress={() => {
            // The opener is told first, then the holder's flag is cleared.
            onClose();
            holder.setAfterwards(false);
          }}
        >
          <MenuIcon name="back" color={colors.text} />
          <Text style={[styles.backText, { fontFamily: fontFamily() }]}>{tr('Back', '返回')}</Text>
        </Pressable>
        <TopPreviewImage context={ctx} holder={holder} />
        <MiddleReviewBox context={ctx} holder={holder} />
        <BottomSelectionButton context={ctx} holder={holder} />
      </ScrollView>
    </View>
  );
}

/**
 * The screen lies over the reader: absoluteFill stretches it across its parent, zIndex orders it
 * among siblings and elevation does so on Android.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: colors.cream, zIndex: 50, elevation: 50 },
  content: { alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24, gap: 14, flexGrow: 1 },
  back: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  backText: { color: colors.text, fontSize: 15 },
  picture: { borderRadius: 10 },
  box: {
    alignSelf: 'stretch',
    maxWidth: 480,
    width: '100%',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: colors.text,
    borderRadius: 16,
    padding: 14,
    gap: 10,
    backgroundColor: colors.white,
    marginHorizontal: 'auto',
  },
  question: { color: colors.text, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  stars: { flexDirection: 'row', gap: 6 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  end: { color: colors.text, fontSize: 13 },
  submit: { backgroundColor: colors.orange, borderRadius: 20, paddingVertical: 9, paddingHorizontal: 28 },
  submitDone: { backgroundColor: '#8A93A6' },
  submitText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  buttons: { alignSelf: 'stretch', maxWidth: 480, width: '100%', gap: 10, marginHorizontal: 'auto' },
  emptySlot: { height: 42 },
});

/**
 * The component itself needs a capital letter, because JSX takes a lowercase tag for a host
 * element; importers should rename this before using it as a tag.
 */
export const bookAfterwardsScreen = BookAfterwardsScreen;
