import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

// On the web the native stack draws each screen as a full-window layer, the focused one shown and
// the others hidden, with no transition; its header code (and the colour library under it) would
// come along although every screen here draws its own header (headerShown: false). This stack
// draws the layers the same way without them, so the login page's first chunk carries less.
type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function WebStackNavigator({
  id,
  initialRouteName,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  UNSTABLE_routeNamesChangeBehavior,
}: StackProps): React.JSX.Element {
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    NativeStackNavigationOptions,
    EventMapBase
  >(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
    UNSTABLE_routeNamesChangeBehavior,
  });
  const { colors } = useTheme();
  const preloaded = state.preloadedRoutes.map((route) => describe(route, true));
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!focused}
              style={[styles.layer, { backgroundColor: colors.background }, !focused && styles.hidden]}
            >
              <View style={styles.fill}>{descriptors[route.key].render()}</View>
            </View>
          );
        })}
        {preloaded.map((descriptor) => (
          <View key={descriptor.route.key} aria-hidden style={[styles.layer, styles.hidden]}>
            {descriptor.render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

// The same typed factory as the native stack's: the screens and options are those of that stack.
export const createStackNavigator = createNavigatorFactory(
  WebStackNavigator,
) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill, flex: 1 },
  // Hidden, not taken out of the layout: a list under the player keeps its size, so it neither
  // lays out nor recycles its rows again when a lecture opens and closes.
  hidden: { visibility: 'hidden' } as ViewStyle,
});
