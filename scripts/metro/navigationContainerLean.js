// React Navigation's NavigationContainer for web builds, as the library writes it but without
// linking: the app passes no `linking`, so the library's URL parsing and browser-history code
// (about 25 KB of the login page's script) never runs. Everything else is the library's own
// modules (resolved in metro.config.js).
import { BaseNavigationContainer } from '@react-navigation/core';
import * as React from 'react';
import { I18nManager } from 'react-native';
import { LinkingContext } from '@react-navigation/native/lib/module/LinkingContext.js';
import { LocaleDirContext } from '@react-navigation/native/lib/module/LocaleDirContext.js';
import { DefaultTheme } from '@react-navigation/native/lib/module/theming/DefaultTheme.js';
import { useBackButton } from '@react-navigation/native/lib/module/useBackButton.js';
import { useDocumentTitle } from '@react-navigation/native/lib/module/useDocumentTitle.js';
import { jsx as _jsx } from 'react/jsx-runtime';

globalThis.REACT_NAVIGATION_DEVTOOLS = new WeakMap();

function NavigationContainerInner(
  {
    direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
    theme = DefaultTheme,
    linking,
    // Drawn by the library only while linking resolves the first state.
    fallback: _fallback,
    documentTitle,
    ...rest
  },
  ref,
) {
  if (linking)
    throw new Error(
      'This build of NavigationContainer has no linking (scripts/metro/navigationContainerLean.js).',
    );
  const refContainer = React.useRef(null);
  useBackButton(refContainer);
  useDocumentTitle(refContainer, documentTitle);
  const linkingContext = React.useMemo(() => ({ options: undefined }), []);
  React.useImperativeHandle(ref, () => refContainer.current);
  return _jsx(LocaleDirContext.Provider, {
    value: direction,
    children: _jsx(LinkingContext.Provider, {
      value: linkingContext,
      // The ref is handed on, as the library's own container does.
      // eslint-disable-next-line react-hooks/refs
      children: _jsx(BaseNavigationContainer, {
        ...rest,
        theme,
        initialState: rest.initialState ?? undefined,
        ref: refContainer,
      }),
    }),
  });
}

export const NavigationContainer = React.forwardRef(NavigationContainerInner);
