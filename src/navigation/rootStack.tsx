import {
  NavigationContainer,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { observer } from 'mobx-react';
import React, { useEffect, useState } from 'react';

import { STACK_NAMES } from '../app/constants';
import { lectureDetailStore } from '../lectures/LectureDetailStore';
import { setHistoryDepth, setStackBackHandler } from '../platform/backHandler';
import { markFirstScreenDrawn } from '../utils/firstScreen';
import { navigationDataStore } from '../services/navigationDataStore';
import { documentTitleFor } from './documentTitle';
import { loadedHomeStack, loadHomeStack } from './homeStackLoader';
import { LoginStack } from './LoginStack';
import { getTopLevelNavigator, handleNavigationStateChange, setTopLevelNavigator } from './navigationService';
import { createStackNavigator } from './stackNavigator';
import { STACK_SCREEN_OPTIONS } from './screenOptions';
import { ROOT_ROUTE_NAMES, type NavigationStateLike, type RootStackParamList } from './types';

const Root = createStackNavigator<RootStackParamList>();
const HOME_RETRY_MS = 3000;

const noop = () => {};

// Each screen names the browser tab (web only; elsewhere the container ignores it).
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: Parameters<typeof documentTitleFor>[0]) =>
    documentTitleFor(route, lectureDetailStore.currentLectureData?.title),
};

function onContainerRef(ref: NavigationContainerRef<ParamListBase> | null): void {
  setTopLevelNavigator(ref, noop);
}

// Screens above the first one along the focused path of the tree.
export function stackDepth(state: NavigationStateLike | undefined): number {
  if (!state || state.routes.length === 0) return 0;
  const index = state.index ?? state.routes.length - 1;
  return index + stackDepth(state.routes[index]?.state);
}

// A navigator without screens fails, so an unknown stack name draws none.
function isKnownStack(name: string): boolean {
  return name === STACK_NAMES.LoginStack || name === STACK_NAMES.HomeStack;
}

function stackGoBack(): boolean {
  const navigator = getTopLevelNavigator();
  if (navigator?.canGoBack()) {
    navigator.goBack();
    return true;
  }
  return false;
}

function onStateChange(state: NavigationState | undefined): void {
  handleNavigationStateChange(state);
  setHistoryDepth(stackDepth(state));
}

function onReady(): void {
  setHistoryDepth(stackDepth(getTopLevelNavigator()?.getRootState()));
  // Once the first screen has had its frame, deferred work (the crash reporter) may start.
  setTimeout(markFirstScreenDrawn, 0);
}

export const rootStack = observer(function RootStack(): React.JSX.Element {
  const stackName = navigationDataStore.currentStackName;

  useEffect(() => {
    setStackBackHandler(stackGoBack);
    return () => setStackBackHandler(null);
  }, []);

  // Until the home screens' code has come, no navigator is drawn (the container is ready, and the
  // tab named, only once a real screen is).
  const [HomeStack, setHomeStack] = useState(loadedHomeStack);
  const wantsHome = stackName === STACK_NAMES.HomeStack && !HomeStack;
  useEffect(() => {
    if (!wantsHome) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadHomeStack().then(
        (component) => live && setHomeStack(() => component),
        () => {
          if (live) retry = setTimeout(load, HOME_RETRY_MS);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wantsHome]);

  return (
    <NavigationContainer
      ref={onContainerRef}
      onStateChange={onStateChange}
      onReady={onReady}
      documentTitle={DOCUMENT_TITLE}
    >
      {isKnownStack(stackName) && !wantsHome ? (
        <Root.Navigator screenOptions={STACK_SCREEN_OPTIONS}>
          {stackName === STACK_NAMES.LoginStack ? (
            <Root.Screen name={ROOT_ROUTE_NAMES.LOGIN} component={LoginStack} />
          ) : (
            HomeStack && <Root.Screen name={ROOT_ROUTE_NAMES.HOME} component={HomeStack} />
          )}
        </Root.Navigator>
      ) : null}
    </NavigationContainer>
  );
});

export default rootStack;
