// The home page: profile header, inputs panel and bookshelf in one scrolling page over the background,
// with the menu drawer from the right and its dialogs. It loads everything after its first frame and
// again on pull-to-refresh (new tags with it), and schedules the daily reminder.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { RoutePaths } from '@/models/appRouter';
import { useHolder } from '@/models/providerModels/useHolder';
import { urlLauncher as platformUrlLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher/types';
import { assetSource } from '@/utils/assets';
import { logFailure } from '@/utils/debugLog';
import { afterNextFrame } from '@/utils/idle';
import { LightBackground } from '@/utils/lightPicture';
import { screenShorter } from '@/utils/screenhelper';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';

import { isPicturePreview } from './bookshelfValues';
import { HomeBookshelfSlot } from './HomeBookshelfSlot';
import { useHomeScope } from './homeContext';
import { ContactDialog, InviteDialog } from './homeDialogs';
import { columnGap, columnPaddingTop } from './homeLayout';
import { homeMenuDrawerList } from './homeMenuDrawerList';
import { scheduleDailyReminder } from './homeReminder';
import { PullIndicator, usePullToRefreshWeb } from './pullToRefresh';
import { UserAIInputs } from './UserAIInputs';
import { UserProfileHeader } from './UserProfileHeader';

export const drawerWidthShare = 0.68;
const drawerSlideMs = 250;

type Dialog = 'none' | 'contact' | 'invite';

/** The maker's website in the language of the app: its root in English, "/zh/" in Chinese. */
export function websiteAddress(site: string, english: boolean): string {
  if (english) return site;
  try {
    return new URL('/zh/', site).toString();
  } catch {
    return `${site.replace(/\/+$/, '')}/zh/`;
  }
}

/** A memo: a draw of the route around it (the router settling, the fonts arriving) leaves it be. */
export const homePage = memo(function HomePage({
  launcher = platformUrlLauncher,
}: {
  launcher?: UrlLauncher;
}) {
  const { home, ctx } = useHomeScope();
  const avatarSelection = useHolder(home, (h) => h.avatarSelection);
  const [isScrolled, setIsScrolled] = useState(false);
  const scrolled = useRef(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<Dialog>('none');
  const drawerWidth = ctx.width * drawerWidthShare;
  const slide = useRef(new Animated.Value(0)).current;

  // The shelves' messages go to the latest context; a new window size does not load again.
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  // The offered tags were drawn as home opened: drawn again here they would move the shelves below.
  const _loadEverything = useCallback(() => {
    void home.getUserInfo();
    void home.generateRandomStoryInputs();
    void home.refreshHome(ctxRef.current);
  }, [home]);

  useEffect(() => {
    void scheduleDailyReminder(home.services);
    // Covers in the first draw (replies that came as the page opened) are painted before the loads
    // begin, and before the draws their replies cause.
    if (!home.popBookPreviews.some(isPicturePreview)) {
      _loadEverything();
      return;
    }
    let live = true;
    void afterNextFrame().then(() => live && _loadEverything());
    return () => {
      live = false;
    };
  }, [home, _loadEverything]);

  const _refreshData = () => {
    void home.getUserInfo();
    void home.generateRandomStoryInputs();
    home.getRandomtagNames();
    void home.refreshHome(ctx);
    home.services.log('Data refreshing');
  };

  // The browser draws no refresh control: the page follows the pull itself.
  const scroll = useRef<ScrollView>(null);
  const pulled = usePullToRefreshWeb(scroll, () => _refreshRef.current());
  const _refreshRef = useRef(_refreshData);
  _refreshRef.current = _refreshData;

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    if (offset > 0 && !scrolled.current) {
      scrolled.current = true;
      setIsScrolled(true);
    } else if (offset <= 0 && scrolled.current) {
      scrolled.current = false;
      setIsScrolled(false);
    }
  };

  // Stable, so the header (a memo) does not draw again with every draw of the page.
  const openDrawer = useCallback(() => {
    setDrawerOpen(true);
    Animated.timing(slide, { toValue: 1, duration: drawerSlideMs, useNativeDriver: false }).start();
  }, [slide]);
  const closeDrawer = () => {
    Animated.timing(slide, { toValue: 0, duration: drawerSlideMs, useNativeDriver: false }).start(() =>
      setDrawerOpen(false),
    );
  };

  const open = (url: string) => {
    launcher.openUrl(url).catch(logFailure(home.services.log));
  };

  return (
    <LightBackground
      source={assetSource('assets/background.png')}
      style={styles.page}
      // Without a size of its own the picture is laid out at its natural size (wider than a phone).
      imageStyle={styles.cover}
      testID="home-page"
    >
      <ScrollView
        ref={scroll}
        testID="home-scroll"
        onScroll={_scrollListener}
        scrollEventThrottle={16}
        // A tap that no control takes removes the keyboard focus (the browser does so by itself).
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { minHeight: ctx.height + 1 }]}
        refreshControl={<RefreshControl refreshing={false} onRefresh={_refreshData} />}
      >
        <PullIndicator pulled={pulled} />
        <View style={styles.column}>
          <UserProfileHeader
            compact={isScrolled}
            avatarSelection={avatarSelection}
            home={home}
            onOpenMenu={openDrawer}
          />
          <UserAIInputs />
          <HomeBookshelfSlot home={home} />
        </View>
      </ScrollView>

      {drawerOpen ? (
        <View style={StyleSheet.absoluteFill}>
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={closeDrawer}
            accessibilityRole="button"
            accessibilityLabel={tr('Close menu', '关闭菜单')}
          />
          <Animated.View
            style={[
              styles.drawer,
              {
                width: drawerWidth,
                transform: [
                  { translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [drawerWidth, 0] }) },
                ],
              },
            ]}
          >
            {homeMenuDrawerList(home, avatarSelection, {
              close: closeDrawer,
              contact: () => setDialog('contact'),
              website: () => open(websiteAddress(home.services.settings.makerWebsite, sysLang)),
              policy: () => ctx.navigation.go(RoutePaths.homePolicy),
              invite: () => setDialog('invite'),
              logout: () => ctx.navigation.go(RoutePaths.startup),
            })}
          </Animated.View>
        </View>
      ) : null}

      {dialog === 'contact' ? (
        <ContactDialog
          email={home.services.settings.supportEmail}
          qrSide={screenShorter(ctx) / 2}
          onMail={() => open(`mailto:${home.services.settings.supportEmail}`)}
          onClose={() => setDialog('none')}
        />
      ) : null}
      {dialog === 'invite' ? <InviteDialog onClose={() => setDialog('none')} /> : null}
    </LightBackground>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.cream, overflow: 'hidden' },
  cover: { width: '100%', height: '100%' },
  content: { paddingBottom: 40 },
  column: { gap: columnGap, paddingTop: columnPaddingTop },
  scrim: { backgroundColor: 'rgba(0,0,0,0.25)' },
  drawer: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    backgroundColor: colors.white,
    borderLeftWidth: 4,
    borderLeftColor: '#FFDCD0',
  },
});
