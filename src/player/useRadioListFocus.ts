import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

import { radioKeyTarget, type KeyEventLike } from '../kit/radioKeys';
import { focusView, isFocusLost } from '../platform/playerFocus';

// Keyboard for a list of radios opened by a button: the focus goes to the checked one on opening
// and back to the button on closing; arrows, Home and End move, Space chooses; one Tab stop.
export function useRadioListFocus(
  open: boolean,
  count: number,
  checked: number,
  choose: (i: number) => void,
) {
  const start = Math.max(0, checked);
  const button = useRef<View>(null);
  const options = useRef<(View | null)[]>([]);
  const focused = useRef(start);
  const wasOpen = useRef(open);

  useEffect(() => {
    if (open) {
      focused.current = start;
      focusView(options.current[start]);
    } else if (wasOpen.current && isFocusLost()) {
      focusView(button.current);
    }
    wasOpen.current = open;
    // Only the opening and closing move the focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  const onKeyDown = (event: KeyEventLike) => {
    const key = event?.nativeEvent?.key ?? event?.key;
    const from = focused.current;
    if (key === ' ' || key === 'Spacebar') {
      event.preventDefault?.();
      choose(from);
      return;
    }
    const next = radioKeyTarget(key, from, count);
    if (next === null) return;
    event.preventDefault?.();
    focused.current = next;
    focusView(options.current[next]);
  };

  return {
    button,
    start,
    // The browser's key events on the group; phones choose by touch.
    listKeyboard: { onKeyDown } as object,
    optionRef: (index: number) => (view: View | null) => {
      options.current[index] = view;
    },
    onOptionFocus: (index: number) => () => {
      focused.current = index;
    },
    focusButton: () => focusView(button.current),
  };
}
