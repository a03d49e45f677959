// The outlined button of the preview and afterwards screens.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fontFamily } from '@/utils/styles';
import { colors } from '@/utils/theme';

/**
 * `id` serves only as the test ID; screen readers get the button's name from the label's text.
 */
export function OutlinedButton({ id, label, onPress }: { id: string; label: string; onPress: () => void }) {
  // The font is asked for on each render, as the style sheet below is built just once, when the
  // module loads.
  return (
    <Pressable testID={id} accessibilityRole="button" style={styles.button} onPress={onPress}>
      <Text style={[styles.buttonText, { fontFamily: fontFamily() }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1.5,
    borderColor: colors.text,
    borderRadius: 22,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: '600' },
});
