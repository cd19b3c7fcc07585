import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, {
  Component,
  lazy,
  Suspense,
  useCallback,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../utils/log';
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

// What stands in for a screen whose code could not be fetched; `retry` fetches it again.
export type LoadFailedProps = { retry: () => void } & Record<string, unknown>;

type LoadBoundaryProps = { fallback: ReactNode; children: ReactNode };

class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log('navigation: screen code not loaded', error);
  }

  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function loadOnFirstOpen(
  load: () => Promise<ScreenConfiguration['screen']>,
  Failed?: ComponentType<LoadFailedProps>,
): LoadedOnFirstOpen {
  let pending: Promise<{ default: ScreenConfiguration['screen'] }> | undefined;
  // Set when a fetch failed: React keeps a failed lazy component's error, so the next attempt
  // needs a lazy component of its own.
  let failed = false;
  let loaded: ScreenConfiguration['screen'] | undefined;
  const fetchScreen = () => {
    pending ??= load()
      .then((screen) => {
        loaded = screen;
        return { default: screen };
      })
      .catch((error: unknown) => {
        pending = undefined;
        failed = true;
        throw error;
      });
    return pending;
  };
  let Lazy = lazy(fetchScreen);
  const freshLazy = () => {
    if (failed) {
      failed = false;
      Lazy = lazy(fetchScreen);
    }
    return Lazy;
  };
  function LoadOnFirstOpen(props: object) {
    const [attempt, setAttempt] = useState(0);
    const [Screen, setScreen] = useState(freshLazy);
    const retry = useCallback(() => {
      setScreen(freshLazy);
      setAttempt((count) => count + 1);
    }, []);
    // Code already fetched (preloaded) is drawn at once: a lazy component would suspend for a
    // moment even so, and React holds back the reveal after a fallback.
    if (loaded) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const content = (
      <Suspense fallback={<View style={styles.fill} testID="screen-loading" />}>
        <Screen {...props} />
      </Suspense>
    );
    if (!Failed) return content;
    return (
      <LoadBoundary key={attempt} fallback={<Failed {...props} retry={retry} />}>
        {content}
      </LoadBoundary>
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
