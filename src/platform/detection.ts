/*
 * Decides once, at load, whether the code runs in a browser.
 */
import { Platform } from 'react-native';

export const isWeb = Platform.OS === 'web';
export const isNative = !isWeb;
