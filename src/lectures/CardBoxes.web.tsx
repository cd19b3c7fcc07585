import React, { useMemo, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { CardButtonProps } from './CardBoxes';
import { viewLook, type DomLook } from './cardDom.web';

// What the toolkit's pressable adds to its View while enabled.
const pressable = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});

const looks = new WeakMap<object, DomLook>();
function lookOf(style: StyleProp<ViewStyle>): DomLook {
  const key = (style ?? pressable.active) as object;
  let found = looks.get(key);
  if (!found) {
    found = viewLook([pressable.active, style]);
    looks.set(key, found);
  }
  return found;
}

/**
 * The card's button as the toolkit's pressable draws it (a button element, its classes), pressed
 * by the browser's own click as the toolkit's is, Enter and Space included: without the
 * pressable's hover, focus and press state, which a card does not show, a card given a new
 * lecture while typing is drawn again for its texts alone.
 */
export function CardButton({ testID, style, onPress, children }: CardButtonProps) {
  const look = useMemo(() => lookOf(style), [style]);
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!event.altKey) onPress();
  };
  return (
    <button
      {...look}
      type="button"
      role="button"
      tabIndex={0}
      data-testid={testID}
      onClick={onClick}
      onKeyDown={stopPressKeys}
    >
      {children}
    </button>
  );
}

// The toolkit's pressable keeps Enter and Space to itself.
function stopPressKeys(event: KeyboardEvent) {
  if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') event.stopPropagation();
}

/** The box a card and its save control stand in, as the toolkit's View draws it. */
export function CardFrame({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const look = useMemo(() => viewLook(style), [style]);
  return <div {...look}>{children}</div>;
}
