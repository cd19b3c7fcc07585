/*
 * Keeps a back-press listener that calls exitApp registered while the given screen is focused, and
 * removes it on blur and on unmount.
 */
import { useEffect } from 'react';

import { addBackPressListener, type BackPressSubscription } from '../platform/backHandler';
import { exitApp } from './navigationService';

type FocusEvents = {
  addListener: (event: 'focus' | 'blur', callback: () => void) => () => void;
  isFocused: () => boolean;
};

// The first screen of a stack arms the exit rule only while it has the focus.
export function useExitAppOnBack(navigation: FocusEvents): void {
  useEffect(() => {
    let subscription: BackPressSubscription | null = null;
    const register = () => {
      // A focus event can follow the direct call below; dropping the earlier subscription keeps at
      // most one listener.
      subscription?.remove();
      subscription = addBackPressListener(() => exitApp());
    };
    const unregister = () => {
      subscription?.remove();
      subscription = null;
    };
    const stopFocus = navigation.addListener('focus', register);
    const stopBlur = navigation.addListener('blur', unregister);
    // The focus event may have passed before this effect ran.
    if (navigation.isFocused()) register();
    return () => {
      stopFocus();
      stopBlur();
      unregister();
    };
  }, [navigation]);
}
