/*
 * Draws a text label from either a text or children, and draws nothing at all when neither has
 * content.
 */
import type { ReactNode, Ref } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { computeFontStyle } from './computeFontStyle';

export { computeFontStyle };

// What a ref to a CustomText holds.
export type CustomTextRef = Text;

export type CustomTextProps = Omit<TextProps, 'children'> & {
  text?: string | number;
  textStyle?: StyleProp<TextStyle>;
  children?: ReactNode;
  // A screen moves focus to its heading when it is shown.
  ref?: Ref<Text>;
};

/**
 * Accepts every number, so 0 is drawn, while an empty string counts as nothing.
 */
function textHasContent(text: unknown): boolean {
  return typeof text === 'number' || (typeof text === 'string' && text.length > 0);
}

/**
 * Recurses into lists: [null, false, ''] has no content, but [null, 0] has. An element counts as
 * content without a look at what it would draw.
 */
export function childrenHaveContent(children: unknown): boolean {
  if (children === null || children === undefined || typeof children === 'boolean') return false;
  if (typeof children === 'number') return true;
  if (typeof children === 'string') return children.length > 0;
  if (Array.isArray(children)) return children.some(childrenHaveContent);
  return true;
}

/**
 * The style and allowFontScaling follow the spread, so neither can be overridden through the other
 * properties.
 */
export function CustomText({ text = '', textStyle, children = '', ...rest }: CustomTextProps) {
  const showText = textHasContent(text);
  if (!showText && !childrenHaveContent(children)) return null;
  return (
    <Text {...rest} style={computeFontStyle(textStyle)} allowFontScaling={false}>
      {showText ? text : children}
    </Text>
  );
}

export default CustomText;
