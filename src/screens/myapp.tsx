// The application root: services, the start sequence, fonts, the routes and the top bar above them.
import { loadAsync } from 'expo-font';
import { Slot, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RoutePaths } from '@/models/appRouter';
import { removeEarlyHome } from '@/models/providerModels/home/earlyPage';
import { runStartSequence } from '@/models/startSequence';
import { isWeb } from '@/platform/detection';
import { everydayHanCharacters, warmUpGlyphs } from '@/platform/glyphs';
import { defaultServices, ServicesProvider } from '@/services';
import { AppFrame } from '@/utils/appFrame';
import { debugLog, describeError } from '@/utils/debugLog';
import { afterFirstScreen, markFirstScreenShown } from '@/utils/firstScreen';
import { appFonts } from '@/utils/fonts';
import { bookTextBlackWhiteStyle, bookTextDefaultSize } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { colors } from '@/utils/theme';
import { TopBarHost } from '@/utils/topBar';

import { StartUpScreen } from './welcome/StartUpScreen';

// In the browser each route's code is a file of its own, which the router asks for only once the
// start sequence is done and the route is drawn. A page opened on home asks for home's file now, so
// it arrives and runs while the start sequence and the fonts are under way. The routes wait for it:
// a route drawn before its code has run shows nothing first, and React then holds the route back
// for a while after that empty frame.
const homeCode: Promise<void> | undefined =
  isWeb && typeof location !== 'undefined' && location.pathname === RoutePaths.home
    ? import('@/app/home/main').then(
        () => undefined,
        (e: unknown) => debugLog(`Error: home: ${describeError(e)}`),
      )
    : undefined;

export function RootLayout() {
  const services = useMemo(defaultServices, []);
  const [started, setStarted] = useState(false);
  const [fontsSettled, setFontsSettled] = useState(false);
  const [routeCodeIn, setRouteCodeIn] = useState(homeCode === undefined);
  const pathname = usePathname();
  // Leaving the start route means the first screen's picture is no longer what the user waits for.
  // The early covers the served page of home paints belong to home only.
  useEffect(() => {
    if (!startPaths.has(pathname)) markFirstScreenShown();
    if (pathname !== RoutePaths.home) removeEarlyHome();
  }, [pathname]);
  // Only the fonts of the app's language, and on the web only once the first screen (which shows
  // pictures, no text) is on screen: the fonts' bytes must not hold up its picture or its script.
  // The book text's glyphs are then laid out once in idle time, before the first story needs them.
  // In the browser nothing waits for the fonts, so their arrival draws nothing again.
  useEffect(() => {
    let live = true;
    void (isWeb ? afterFirstScreen() : Promise.resolve())
      .then(() => loadAsync(appFonts(sysLang)))
      .then(
        () => live && warmUpBookGlyphs(),
        (e: unknown) => debugLog(`Error: fonts: ${describeError(e)}`),
      )
      .finally(() => live && !isWeb && setFontsSettled(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    void homeCode?.then(() => live && setRouteCodeIn(true));
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    let live = true;
    void runStartSequence(services).finally(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [services]);
  // A browser draws text in a fallback face until a font arrives and then swaps it in; a phone's
  // fonts are local files and are waited for.
  const ready = started && routeCodeIn && (isWeb || fontsSettled);
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        <ServicesProvider services={services}>
          <StatusBar style="dark" />
          <AppFrame>
            {ready ? (
              <View style={styles.fill} role="main">
                <Slot />
              </View>
            ) : (
              <View style={styles.center}>
                <ActivityIndicator color="#43516C" accessibilityLabel={tr('Loading', '加载中')} />
              </View>
            )}
            <TopBarHost />
          </AppFrame>
        </ServicesProvider>
      </SafeAreaProvider>
    </View>
  );
}

const startPaths = new Set(['/', '/welcome/startup']);

/** Lays the book font's glyphs out once in idle time (fonts loaded). */
function warmUpBookGlyphs(): void {
  const style = bookTextBlackWhiteStyle(1, bookTextDefaultSize);
  const font = {
    fontFamily: String(style.fontFamily),
    fontSize: bookTextDefaultSize,
    fontWeight: String(style.fontWeight),
  };
  void warmUpGlyphs(font, bookCharacters).catch((e: unknown) => debugLog(e));
}

const printableAscii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

/** What a book in the app's language is written with. */
function bookCharacters(): string {
  return sysLang ? printableAscii : `${printableAscii}，。！？、：；“”‘’（）《》…—${everydayHanCharacters()}`;
}

/** Route "/": says which language the app speaks, then shows the start-up screen. */
export function MyApp() {
  useEffect(() => debugLog(sysLang ? 'Using English' : '使用中文'), []);
  return <StartUpScreen />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.cream },
});
