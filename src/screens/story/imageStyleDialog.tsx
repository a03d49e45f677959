// The two style dialogs: after a new story is written ("Please select the style of story
// illustration") and before one page is redrawn ("Choose One Image Style"). A tile sets the style;
// a tap outside the panel closes the dialog without a choice.
import { memo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { creditPrices, creditsText, picturesPriceText } from '@/models/credits';
import { previewImgNames, previewNamesChn, previewNamesEng } from '@/models/providerModels/story/imageStyles';
import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { useHolder } from '@/models/providerModels/useHolder';
import { isWeb } from '@/platform/detection';
import { assetSource } from '@/utils/assets';
import { type RowView, scrollThumb } from '@/utils/handheldGeometry';
import { fontFamily } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { useScreenContext } from '@/utils/useScreenContext';

/** What the choice costs: a book's pictures for its pages (and the book in all), or one redraw. */
function StylePrice({ holder, kind }: { holder: StoryProvider; kind: 'book' | 'redraw' }) {
  const pages = useHolder(holder, (h) => h.currentBook.storyParagraph.length);
  const text =
    kind === 'book'
      ? picturesPriceText(pages)
      : tr(
          `Redrawing this page: ${creditsText(creditPrices.redrawOnePicture)}`,
          `重画本页：${creditPrices.redrawOnePicture}点`,
        );
  return (
    <Text style={[styles.price, { fontFamily: fontFamily() }]} testID="style-dialog-price">
      {text}
    </Text>
  );
}

/**
 * The style tiles, the same for both dialogs: opening or closing a dialog does not redraw them.
 * Under the row lies a scrollbar of its own, always shown (a browser on a phone shows none), which
 * a finger or the mouse can also drag.
 */
const StyleTiles = memo(function StyleTiles({ holder }: { holder: StoryProvider }) {
  const ctx = useScreenContext();
  const row = useRef<ScrollView>(null);
  const [view, setView] = useState<RowView>({ offset: 0, visible: 0, content: 0 });
  const [track, setTrack] = useState(0);
  const thumb = scrollThumb(view, track);
  const scrollToTrack = (x: number) => {
    const room = Math.max(1, track - thumb.width);
    const share = Math.min(1, Math.max(0, (x - thumb.width / 2) / room));
    row.current?.scrollTo({ x: share * Math.max(0, view.content - view.visible), animated: false });
  };
  return (
    <>
      <ScrollView
        ref={row}
        horizontal
        style={styles.strip}
        contentContainerStyle={styles.stripContent}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={(e) => {
          const visible = e.nativeEvent.layout.width;
          setView((v) => ({ ...v, visible }));
        }}
        onContentSizeChange={(content) => setView((v) => ({ ...v, content }))}
        onScroll={(e) => {
          const offset = e.nativeEvent.contentOffset.x;
          setView((v) => ({ ...v, offset }));
        }}
        testID="style-row"
      >
        {previewImgNames.map((name, i) => {
          const caption = sysLang ? previewNamesEng[i] : previewNamesChn[i];
          return (
            <Pressable
              key={name}
              testID={`style-tile-${i}`}
              accessibilityRole="button"
              accessibilityLabel={caption}
              style={styles.tile}
              onPress={() => holder.chooseStyle(ctx, i)}
            >
              <Image source={assetSource(name)} style={styles.preview} resizeMode="cover" aria-hidden />
              <Text style={[styles.caption, { fontFamily: fontFamily() }]}>{caption}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View
        style={styles.track}
        testID="style-scrollbar"
        onLayout={(e) => setTrack(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={(e) => scrollToTrack(e.nativeEvent.locationX)}
        onResponderMove={(e) => scrollToTrack(e.nativeEvent.locationX)}
        aria-hidden
      >
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: thumb.left, width: thumb.width }]}
          testID="style-scrollbar-thumb"
        />
      </View>
    </>
  );
});

function ImageStyleDialog({ holder }: { holder: StoryProvider }) {
  const open = useHolder(holder.styleDialog, (d) => d.current);
  // Drawn, unseen, while closed: opening it at the end of a story is then a change of one style.
  const last = useRef<NonNullable<typeof open>>('book');
  if (open) last.current = open;
  const kind = open ?? last.current;
  const title =
    kind === 'book'
      ? tr('Please select the style of story illustration', '请选择故事插画的画风')
      : tr('Choose One Image Style', '选择一个画风');
  return (
    <View
      style={[styles.backdrop, !open && styles.closed]}
      testID={open ? 'style-dialog-backdrop' : undefined}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => holder.styleDialog.close(undefined)}
        accessibilityRole="button"
        accessibilityLabel={tr('Close', '关闭')}
      />
      {/* Named only while open, so that a look for the dialog needs no styles worked out. */}
      <View style={styles.panel} testID={open ? 'style-dialog' : undefined} accessibilityRole="none">
        <Text style={[styles.title, { fontFamily: fontFamily() }]} testID="style-dialog-title">
          {title}
        </Text>
        {/* Drawn only while open: it follows the page count, which changes as a story streams. */}
        {open && <StylePrice holder={holder} kind={open} />}
        <StyleTiles holder={holder} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // In the browser a closed dialog keeps its layout, unseen and untouchable: opening it at the end
  // of a story then lays nothing out and measures nothing.
  closed: (isWeb ? { visibility: 'hidden' } : { display: 'none' }) as object,
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 60,
  },
  panel: {
    width: '88%',
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingVertical: 16,
    paddingHorizontal: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    elevation: 8,
  },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, textAlign: 'center', marginBottom: 6 },
  price: { fontSize: 14, color: colors.text, textAlign: 'center', marginBottom: 8 },
  strip: { height: 132, flexGrow: 0 },
  track: {
    height: 14,
    marginTop: 6,
    marginHorizontal: 6,
    borderRadius: 7,
    backgroundColor: '#E8E4DF',
    justifyContent: 'center',
  },
  thumb: { position: 'absolute', top: 2, height: 10, borderRadius: 5, backgroundColor: '#8A8F99' },
  stripContent: { alignItems: 'center', gap: 14, paddingHorizontal: 6 },
  tile: { alignItems: 'center', gap: 6 },
  preview: { width: 80, height: 80, borderRadius: 10 },
  caption: { fontSize: 14, fontWeight: '700', color: colors.text },
});

export const imageStyleDialog = ImageStyleDialog;
