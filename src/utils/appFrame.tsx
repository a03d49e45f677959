// The app is laid out for a phone held upright. In a wide browser window (a desktop) it runs in a
// phone-shaped column centred in the window, with the background picture filling the rest; every
// screen then measures itself by that column, not by the window.
import { createContext, type ReactNode, useContext } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { isWeb } from '@/platform/detection';
import { colors } from '@/utils/theme';

import { assetSource } from './assets';
import { type FrameSize, frameSize } from './frameSize';

const FrameContext = createContext<FrameSize | null>(null);

/** The width and height the calling screen lays itself out in. */
export function useAppDimensions(): FrameSize {
  const window = useWindowDimensions();
  return useContext(FrameContext) ?? frameSize(window, isWeb);
}

/** Lays its children out in the app's frame: the whole window on a phone, a column on a desktop. */
export function AppFrame({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const size = frameSize(window, isWeb);
  if (!size.framed) return <FrameContext.Provider value={size}>{children}</FrameContext.Provider>;
  return (
    <FrameContext.Provider value={size}>
      <View style={styles.window}>
        <Image
          source={assetSource('assets/background.png')}
          style={styles.backdrop}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
          aria-hidden
        />
        <View style={[styles.column, { width: size.width, height: size.height }]} testID="app-column">
          {children}
        </View>
      </View>
    </FrameContext.Provider>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.cream, overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  column: {
    overflow: 'hidden',
    backgroundColor: colors.white,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
  },
});
