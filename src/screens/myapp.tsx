// The application root: services, the start sequence, fonts, the routes and the top bar above them.
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { runStartSequence } from '@/models/startSequence';
import { everydayHanCharacters, warmUpGlyphs } from '@/platform/glyphs';
import { defaultServices, ServicesProvider } from '@/services';
import { AppFrame } from '@/utils/appFrame';
import { debugLog } from '@/utils/debugLog';
import { fontMap } from '@/utils/fonts';
import { bookTextBlackWhiteStyle, bookTextDefaultSize } from '@/utils/styles';
import { sysLang, tr } from '@/utils/sysLang';
import { TopBarHost } from '@/utils/topBar';

import { StartUpScreen } from './welcome/StartUpScreen';

export function RootLayout() {
  const services = useMemo(defaultServices, []);
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts(fontMap);
  useEffect(() => {
    let live = true;
    void runStartSequence(services).finally(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [services]);
  const ready = started && (fontsLoaded || fontError !== null);
  // The book text's glyphs are laid out once in idle time, before the first story needs them.
  useEffect(() => {
    if (!fontsLoaded) return;
    const style = bookTextBlackWhiteStyle(1, bookTextDefaultSize);
    const font = {
      fontFamily: String(style.fontFamily),
      fontSize: bookTextDefaultSize,
      fontWeight: String(style.fontWeight),
    };
    void warmUpGlyphs(font, bookCharacters).catch((e: unknown) => debugLog(e));
  }, [fontsLoaded]);
  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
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
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FEF6EE' },
});
