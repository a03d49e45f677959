// The start guide. The first run shows seven pages to swipe through; once the last page was completed,
// only the first page shows. Each page is full-screen artwork whose drawn buttons lie under the two
// invisible tap areas: page 0 leads to the sign-in screen, page 6 completes the guide first.
import { useEffect, useRef, useState } from 'react';
import {
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { RoutePaths } from '@/models/appRouter';
import { PrefKeys, type SharedPreferences } from '@/models/shareP';
import { useServices } from '@/services';
import { type AssetPath, assetSource } from '@/utils/assets';
import { logFailure } from '@/utils/debugLog';
import { markFirstScreenShown } from '@/utils/firstScreen';
import { screenHeight, screenWidth } from '@/utils/screenhelper';
import { sysLang, tr } from '@/utils/sysLang';
import { useScreenContext } from '@/utils/useScreenContext';

export const guideImagesZh: readonly AssetPath[] = [
  'assets/guideStep0.jpg',
  'assets/guideStep11.jpg',
  'assets/guideStep12.jpg',
  'assets/guideStep21.jpg',
  'assets/guideStep22.jpg',
  'assets/guideStep31.jpg',
  'assets/guideStep32.jpg',
];

export const guideImagesEn: readonly AssetPath[] = [
  'assets/guideStep0e.jpg',
  'assets/guideStep11e.jpg',
  'assets/guideStep12e.jpg',
  'assets/guideStep21e.jpg',
  'assets/guideStep22e.jpg',
  'assets/guideStep31e.jpg',
  'assets/guideStep32e.jpg',
];

/** A tap area as fractions of the screen: left, right (of the width), top, bottom (of the height). */
export interface TapArea {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Page 0: 10 % to 90 % of the width, from half the height down to 5 % above the bottom edge. */
export const startTapArea: TapArea = { left: 0.1, right: 0.9, top: 0.5, bottom: 0.95 };
/** Page 6: 13.5 % to 86.5 % of the width, from 89 % of the height down to 4.5 % above the bottom edge. */
export const finishTapArea: TapArea = { left: 0.135, right: 0.865, top: 0.89, bottom: 0.955 };

/** The area in screen pixels. */
export function tapRect(a: TapArea, width: number, height: number) {
  return {
    left: a.left * width,
    top: a.top * height,
    width: (a.right - a.left) * width,
    height: (a.bottom - a.top) * height,
  };
}

/** The page a horizontal scroll offset shows. */
export function pageAt(offsetX: number, pageWidth: number, pages: number): number {
  if (pageWidth <= 0) return 0;
  return Math.max(0, Math.min(pages - 1, Math.round(offsetX / pageWidth)));
}

export function IconWidget({ savedEmails, prefs }: { savedEmails: string[]; prefs: SharedPreferences }) {
  const ctx = useScreenContext();
  const services = useServices();
  const [currentPage, setCurrentPage] = useState(0);
  const [guideShownBefore, setGuideShownBefore] = useState(false);
  // Pictures load one after another, the first page's first: all seven at once would share the
  // bandwidth and put the one on screen last. A page whose turn has not come is drawn empty, unless
  // it is the page on screen (a swipe ahead of the loading), whose picture is asked for at once.
  const [picturesDone, setPicturesDone] = useState(0);
  const finishing = useRef(false);
  const width = screenWidth(ctx);
  const height = screenHeight(ctx);
  const images = sysLang ? guideImagesEn : guideImagesZh;

  useEffect(() => {
    const shown = prefs.getBool(PrefKeys.showGuidanceBefore) ?? false;
    services.log('##############_loadPrefs()#############----------------------');
    services.log(String(shown));
    setGuideShownBefore(shown);
  }, [prefs, services]);

  const toSignIn = () => ctx.navigation.go(RoutePaths.onboard, savedEmails);

  const finishGuide = async () => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await prefs.setBool(PrefKeys.showGuidanceBefore, true);
    } catch (e) {
      logFailure(services.log)(e);
    }
    toSignIn();
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(e.nativeEvent.contentOffset.x, width, images.length);
    if (page !== currentPage) setCurrentPage(page);
  };

  const pictureSettled = (index: number) => {
    if (index === 0) markFirstScreenShown();
    setPicturesDone((done) => Math.max(done, index + 1));
  };

  const page = (index: number) => (
    <View key={index} style={{ width, height }} testID={`guide-page-${index}`}>
      {index <= picturesDone || index === currentPage ? (
        <Image
          source={assetSource(images[index])}
          style={{ width, height }}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
          onLoad={() => pictureSettled(index)}
          onError={() => pictureSettled(index)}
        />
      ) : null}
      {index === 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Start', '开始')}
          testID="guide-start"
          style={[styles.tap, tapRect(startTapArea, width, height)]}
          onPress={toSignIn}
        />
      ) : null}
      {index === images.length - 1 && !guideShownBefore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('Get started', '立即开始')}
          testID="guide-finish"
          style={[styles.tap, tapRect(finishTapArea, width, height)]}
          onPress={() => void finishGuide()}
        />
      ) : null}
    </View>
  );

  if (guideShownBefore) {
    return (
      <View style={styles.fill} testID="guide-short">
        {page(0)}
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="guide-full">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="guide-pager"
        style={styles.fill}
      >
        {images.map((_, i) => page(i))}
      </ScrollView>
      <View pointerEvents="none" style={[styles.dots, { bottom: height * 0.02 }]} testID="guide-dots">
        {images.map((_, i) => (
          <View
            key={i}
            testID={i === currentPage ? 'guide-dot-current' : `guide-dot-${i}`}
            style={[styles.dot, { opacity: i === currentPage ? 1 : 0.3 }]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tap: { position: 'absolute' },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5, backgroundColor: '#9E9E9E' },
});
