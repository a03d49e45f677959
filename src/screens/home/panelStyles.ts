// Styles shared by the parts of the inputs panel.
import { StyleSheet } from 'react-native';

import { colors } from '@/utils/theme';

const shared = StyleSheet.create({
  input: { minHeight: 64, padding: 0, paddingTop: 6, textAlignVertical: 'top', borderWidth: 0 },
  generateText: { color: colors.white, textAlign: 'center' },
});

/** The buttons' orange, dark enough for their white labels to be read. */
export const panelButtonFill = '#B3461F';

/** The idea input and the sketch box: borderless, top-aligned. */
export const panelInputStyle = shared.input;
/** The white, centred label of the panel's orange buttons. */
export const panelButtonTextStyle = shared.generateText;
