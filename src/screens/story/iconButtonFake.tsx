// The half-transparent app icon in the bottom right corner that hides and shows the menu bar.
import { Image, Pressable, StyleSheet } from 'react-native';

import type { StoryProvider } from '@/models/providerModels/storyProvider';
import { flushHolder } from '@/models/providerModels/useHolder';
import { assetSource } from '@/utils/assets';
import { tr } from '@/utils/sysLang';

/**
 * Holds no state of its own: whether the bar shows is kept in the holder.
 */
function IconButtonFake({ holder }: { holder: StoryProvider }) {
  return (
    <Pressable
      testID="menu-toggle"
      accessibilityRole="button"
      accessibilityLabel={tr('Menu', '菜单')}
      style={styles.button}
      onPress={() => {
        holder.services.log('Icon button pressed');
        // Takes no argument, so the holder works out the new state itself. The flush comes after
        // it, as one made earlier could not include this change.
        holder.setShowBarVisible();
        flushHolder(holder);
      }}
    >
      <Image source={assetSource('assets/QBicon_new (1).png')} style={styles.icon} resizeMode="contain" />
    </Pressable>
  );
}

/**
 * The opacity sits on the button, so the icon inside fades with it.
 */
const styles = StyleSheet.create({
  button: { position: 'absolute', right: 14, bottom: 110, opacity: 0.5, zIndex: 20 },
  icon: { width: 52, height: 52 },
});

/**
 * Needs a capitalised alias to be used as a JSX tag.
 */
export const iconButtonFake = IconButtonFake;
