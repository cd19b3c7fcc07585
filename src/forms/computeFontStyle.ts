import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// One place for the app's font: texts use the platform's system font for now.
export function computeFontStyle(style?: StyleProp<TextStyle>): TextStyle {
  return StyleSheet.flatten(style ?? {}) ?? {};
}
