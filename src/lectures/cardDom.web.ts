import type { CSSProperties } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// The toolkit resolves a style to the class names of its own style sheet (and what must stay
// inline); on the web the StyleSheet export is that resolver.
type Resolver = (style: unknown, options: { writingDirection: 'ltr' }) => [string, CSSProperties | null];
const resolve = StyleSheet as unknown as Resolver;

/** What a host element needs to look as the toolkit's View or Text draws it. */
export type DomLook = { className: string; style?: CSSProperties };

// The toolkit's own first styles of a View and of a Text, the same rules under the same names.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  },
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
  textMultiLine: {
    display: '-webkit-box',
    maxWidth: '100%',
    overflow: 'clip',
    textOverflow: 'ellipsis',
    WebkitBoxOrient: 'vertical',
  },
} as unknown as Record<string, ViewStyle>);

function look([className, style]: [string, CSSProperties | null]): DomLook {
  return style ? { className, style } : { className };
}

/** A View's look for a style that never changes; resolved once, where the card is defined. */
export function viewLook(style: StyleProp<ViewStyle>): DomLook {
  return look(resolve([base.view$raw, style], { writingDirection: 'ltr' }));
}

/** A Text's look (a text of its own, not inside another) with the lines it may take. */
export function textLook(style: StyleProp<TextStyle>, lines?: number): DomLook {
  const many = lines !== undefined && lines > 1;
  return look(
    resolve(
      [
        many && { WebkitLineClamp: lines },
        base.text$raw,
        lines === 1 && base.textOneLine,
        many && base.textMultiLine,
        style,
      ],
      { writingDirection: 'ltr' },
    ),
  );
}
