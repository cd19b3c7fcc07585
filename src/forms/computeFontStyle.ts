import type { StyleProp, TextStyle } from 'react-native';

// One place for the app's font: texts use the platform's system font for now. The style goes on
// as given: on the web a style sheet's entries stay class names the browser already has, while a
// flattened copy would be resolved again and written inline on every draw.
export function computeFontStyle(style?: StyleProp<TextStyle>): StyleProp<TextStyle> {
  return style ?? {};
}
