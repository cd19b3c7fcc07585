/*
 * Renders the root stack component with mocked screens and drives it through the shared navigation
 * store: a test names a stack, the component draws it, and the screens are found by their
 * `screen-` test IDs. Calls to the navigation service then move between pages, and the store's
 * route data and the stack depth are read back. The tests share one store object, so it is
 * initialised before each of them.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { navigationDataStore } from '../services/navigationDataStore';
import { getTopLevelNavigator, goBack, navigateSimple } from './navigationService';
import { rootStack as RootStack, stackDepth } from './rootStack';

// Deferred start-up work (the player's preload timer) is not what these tests are about.
jest.mock('../utils/firstScreen', () => ({
  markFirstScreenDrawn: jest.fn(),
  whenFirstScreenDrawn: jest.fn(),
}));
// Each screen draws its route name and what the screen configuration hands it.
jest.mock('../account/screens/B2BLoginScreen', () => ({ B2BLoginScreen: mockScreen('LoginPage') }));
jest.mock('../account/screens/B2CLoginScreen', () => ({ B2CLoginScreen: mockScreen('B2C') }));
jest.mock('../account/screens/ForgetPasswordScreen', () => ({
  ForgetPasswordScreen: mockScreen('ForgetPasswordScreen'),
}));
jest.mock('../update/AppUpdatePage', () => ({ AppUpdatePage: mockScreen('AppUpdatePage') }));
jest.mock('../update/AboutUsPage', () => ({ AboutUsPage: mockScreen('AboutUsPage') }));
jest.mock('../lectures/LecturesListScreen', () => ({
  LecturesListScreen: mockScreen('RecordedLecturesListPage'),
}));
jest.mock('../lectures/LectureDetailScreen', () => ({
  LectureDetailScreen: mockScreen('LectureDetailPage'),
}));

/**
 * A hoisted function declaration, because Jest lifts the mock factories above the imports; the
 * `mock` prefix is what lets a factory use a name from outside itself. `Text` is fetched in the
 * function for the same reason: the file's own imports may not have run yet.
 */
function mockScreen(name: string) {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MockScreen(props: {
    route: { params?: { title?: string } };
    updateHeaderTitle: (title: string) => void;
  }) {
    return (
      <Text testID={`screen-${name}`} onPress={() => props.updateHeaderTitle(`${name} title`)}>
        {props.route.params?.title ?? name}
      </Text>
    );
  };
}

async function showStack(name: string) {
  await act(async () => navigationDataStore.setCurrentStackName(name));
}

beforeEach(() => navigationDataStore.init());

describe('root navigator', () => {
  it('draws the stack named in the store and switches stacks without a rebuild', async () => {
    await showStack('LoginStack');
    await render(<RootStack />);
    await screen.findByTestId('screen-LoginPage');
    expect(getTopLevelNavigator()).toBeTruthy();

    await showStack('HomeStack');
    // A waiting query is needed, since the home stack's component may still have to come from the
    // promise of loadHomeStack.
    await screen.findByTestId('screen-RecordedLecturesListPage');
    expect(screen.queryByTestId('screen-LoginPage')).toBeNull();
  });

  it('reaches the update page by name from either stack and keeps the route data', async () => {
    await showStack('HomeStack');
    await render(<RootStack />);
    await screen.findByTestId('screen-RecordedLecturesListPage');

    await act(async () => navigateSimple(undefined, 'AppUpdatePage', { updateWithoutConfirmation: true }));
    await screen.findByTestId('screen-AppUpdatePage');
    // The route data holds the name alone: this comparison would fail if the parameter passed to
    // navigateSimple were kept with it.
    expect(navigationDataStore.currentRouteData).toEqual({ routeName: 'AppUpdatePage' });
    expect(navigationDataStore.previousRouteData).toEqual({ routeName: 'RecordedLecturesListPage' });
    // The root navigator adds index 0 and the home stack index 1, the update page lying over the
    // list, so the depth is 0 + 1 = 1.
    expect(stackDepth(getTopLevelNavigator()?.getRootState())).toBe(1);

    await act(async () => goBack());
    await screen.findByTestId('screen-RecordedLecturesListPage');

    await showStack('LoginStack');
    await screen.findByTestId('screen-LoginPage');
    await act(async () => navigateSimple(undefined, 'AppUpdatePage'));
    await screen.findByTestId('screen-AppUpdatePage');
  });

  it('draws no screen for an unknown stack name', async () => {
    await showStack('');
    await render(<RootStack />);
    expect(screen.queryByTestId('screen-LoginPage')).toBeNull();
    expect(screen.queryByTestId('screen-RecordedLecturesListPage')).toBeNull();
  });

  it('hands every screen updateHeaderTitle, which sets the route parameter title', async () => {
    await showStack('LoginStack');
    await render(<RootStack />);
    const page = await screen.findByTestId('screen-LoginPage');
    // The press handler calls updateHeaderTitle; the new title arrives as a route parameter, so
    // the text drawn changes from `LoginPage` to `LoginPage title`.
    await act(async () => page.props.onPress());
    await screen.findByText('LoginPage title');
  });
});
