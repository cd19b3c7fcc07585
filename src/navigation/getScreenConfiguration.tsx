import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { lazy, Suspense, useCallback, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageHeaderSlot, type HeaderTypeValue } from './PageHeaderSlot';

export type ScreenNavigationProps = {
  navigation: NativeStackNavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
};

export type ConfiguredScreenProps = ScreenNavigationProps & {
  updateHeaderTitle: (title: string) => void;
};

export type ScreenConfiguration = {
  // Screens may ignore any of the inputs the wrapper hands them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ComponentType<any>;
  headerType?: HeaderTypeValue;
  headerConfig?: Record<string, unknown>;
};

export function getScreenConfiguration({
  screen: Screen,
  headerType,
  headerConfig,
}: ScreenConfiguration): ComponentType<ScreenNavigationProps> {
  function ConfiguredScreen(props: ScreenNavigationProps) {
    const { navigation, route } = props;
    const updateHeaderTitle = useCallback((title: string) => navigation.setParams({ title }), [navigation]);
    return (
      <View style={styles.fill}>
        <PageHeaderSlot headerType={headerType} headerConfig={headerConfig} route={route} />
        <Screen {...props} updateHeaderTitle={updateHeaderTitle} />
      </View>
    );
  }
  ConfiguredScreen.displayName = `Configured(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return ConfiguredScreen;
}

// Screens import the router back (resets), so a stack resolves its screen modules only when drawn.
// The stack hands every screen its navigation and route, whatever its param list.
export function lazyScreen(load: () => ScreenConfiguration['screen']): () => ComponentType<object> {
  let configured: ComponentType<object> | undefined;
  return () => {
    configured ??= getScreenConfiguration({ screen: load() }) as unknown as ComponentType<object>;
    return configured;
  };
}

// A screen fetched only when first opened (its own chunk on web). A failed fetch is not
// remembered, so opening the screen again tries once more.
export type LoadedOnFirstOpen = ScreenConfiguration['screen'] & { preload: () => void };

export function loadOnFirstOpen(load: () => Promise<ScreenConfiguration['screen']>): LoadedOnFirstOpen {
  let pending: Promise<{ default: ScreenConfiguration['screen'] }> | undefined;
  const fetchScreen = () => {
    pending ??= load()
      .then((screen) => ({ default: screen }))
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      });
    return pending;
  };
  const Lazy = lazy(fetchScreen);
  function LoadOnFirstOpen(props: object) {
    return (
      <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  // Fetches the code ahead of the first opening; a failure is left for the opening to retry.
  LoadOnFirstOpen.preload = () => {
    fetchScreen().catch(() => {});
  };
  return LoadOnFirstOpen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
