/*
 * Runs navigationService against the real navigationDataStore, with the app's closing and the
 * toast mocked so that their calls can be counted. The service keeps its navigator and exit flag
 * in module variables, so state carries over between tests: the shared setup resets the navigator
 * and the store, while the exit tests must let their timer run out. Expectations are read from the
 * store, from the mocks or from the arguments of a fake navigator's dispatch.
 */
import { CommonActions } from '@react-navigation/native';

import { exitApp as closeApp } from '../platform/backHandler';
import { navigationDataStore } from '../services/navigationDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import navigationServiceDefault, {
  exitApp,
  findRouteData,
  goBack,
  handleNavigationStateChange,
  navigateSimple,
  resetStackAction,
  setInititalStackName,
  setTopLevelNavigator,
} from './navigationService';

jest.mock('../platform/backHandler', () => ({ exitApp: jest.fn() }));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));

const toast = jest.mocked(showAndroidToastMessage);
const close = jest.mocked(closeApp);

function fakeNavigator() {
  // The service calls nothing but dispatch on the container, so that is all the fake has; the cast
  // lets it pass as a navigator while the mock's calls stay readable.
  return { dispatch: jest.fn() } as unknown as Parameters<typeof setTopLevelNavigator>[0] & {
    dispatch: jest.Mock;
  };
}

beforeEach(() => {
  toast.mockClear();
  close.mockClear();
  setTopLevelNavigator(null);
  navigationDataStore.init();
});

describe('exit rule', () => {
  // Needed before exitApp runs, because it schedules the reset of its flag with setTimeout.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Let the exit window of one test close before the next.
    jest.advanceTimersByTime(2500);
    // Must come after the clock has advanced: a reset still pending in the fake clock would never
    // fire, and the next test would start with the exit flag set.
    jest.useRealTimers();
  });

  it('warns on the first press, closes on a second within 2500 ms, warns again after the window', () => {
    const beforeClosing = jest.fn();

    expect(exitApp(beforeClosing)).toBe(true);
    expect(toast).toHaveBeenCalledWith('Press back again to exit!');
    expect(close).not.toHaveBeenCalled();

    // One millisecond short of the window the flag still stands, so this press runs the callback,
    // closes the app and returns false without a second toast.
    jest.advanceTimersByTime(2499);
    expect(exitApp(beforeClosing)).toBe(false);
    expect(beforeClosing).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);

    // At 2500 ms the reset has run, so the next press counts as a first one again and the close
    // count stays at one.
    jest.advanceTimersByTime(1);
    expect(exitApp()).toBe(true);
    expect(toast).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The presses fall at 0, 2000 and 2500 ms. Had the second one restarted the window, it would
  // last until 4500 ms and the third would close the app instead of returning true.
  it('starts no new window on the closing press', () => {
    exitApp();
    jest.advanceTimersByTime(2000);
    exitApp();
    // The window of the first press ends at 2500 ms whatever happened since.
    jest.advanceTimersByTime(500);
    expect(exitApp()).toBe(true);
  });
});

describe('route-data search', () => {
  // The inner stack is focused at index 1, so the predecessor is its own route at index 0 and
  // nothing is inherited from the root.
  const homeOnDetail = {
    index: 0,
    routes: [
      {
        name: 'Home',
        state: {
          index: 1,
          routes: [{ name: 'RecordedLecturesListPage' }, { name: 'LectureDetailPage' }],
        },
      },
    ],
  };
  // With one route at each level the inner stack inherits the root's fallback, an empty record,
  // whose missing name is reported as null.
  const homeAlone = {
    index: 0,
    routes: [{ name: 'Home', state: { index: 0, routes: [{ name: 'RecordedLecturesListPage' }] } }],
  };

  // Each state goes through the search alone and then through the handler, which must leave the
  // same pair in the store. The AboutUsPage row gives its inner stack no index, so the last route
  // there counts as focused.
  it.each([
    ['the detail page above the list', homeOnDetail, 'LectureDetailPage', 'RecordedLecturesListPage'],
    ['the list alone in the only root route', homeAlone, 'RecordedLecturesListPage', null],
    [
      // A single-route stack inherits the route before it in the enclosing navigator.
      'a single-route stack second in its parent',
      {
        index: 1,
        routes: [{ name: 'Login' }, { name: 'Home', state: { routes: [{ name: 'AboutUsPage' }] } }],
      },
      'AboutUsPage',
      'Login',
    ],
    [
      // ...but not through a stack that holds more than one route.
      'the first route of a stack holding two routes',
      {
        index: 1,
        routes: [
          { name: 'Login' },
          { name: 'Home', state: { index: 0, routes: [{ name: 'A' }, { name: 'B' }] } },
        ],
      },
      'A',
      null,
    ],
    ['a flat state without nesting', { index: 0, routes: [{ name: 'Login' }] }, 'Login', null],
  ])('%s', (_title, state, current, previous) => {
    expect(findRouteData(state)).toEqual({
      currentRoute: { routeName: current },
      prevRoute: { routeName: previous },
    });
    handleNavigationStateChange(state);
    expect(navigationDataStore.currentRouteData).toEqual({ routeName: current });
    expect(navigationDataStore.previousRouteData).toEqual({ routeName: previous });
  });

  it('sets empty records for an absent state', () => {
    // Fills the store first, so that the empty records below can only come from the call with an
    // absent state.
    handleNavigationStateChange(homeOnDetail);
    handleNavigationStateChange(undefined);
    expect(navigationDataStore.currentRouteData).toEqual({});
    expect(navigationDataStore.previousRouteData).toEqual({});
  });
});

describe('navigating', () => {
  it('without a navigation object or container still moves the current route data to previous', () => {
    navigationDataStore.setCurrentRouteData({ routeName: 'LoginPage' });
    // The setup left the navigator null, so nothing is dispatched; the record still moves because
    // navigateSimple copies it before looking for a target.
    expect(() => navigateSimple(undefined, 'AppUpdatePage')).not.toThrow();
    expect(navigationDataStore.previousRouteData).toEqual({ routeName: 'LoginPage' });
  });

  it('dispatches to the top-level navigator when no navigation object is given', () => {
    const navigator = fakeNavigator();
    const registered = jest.fn();
    // The default export is what callers that take the module whole use.
    // eslint-disable-next-line import/no-named-as-default-member
    navigationServiceDefault.setTopLevelNavigator(navigator, registered);
    expect(registered).toHaveBeenCalled();

    navigateSimple(undefined, 'AppUpdatePage', { updateWithoutConfirmation: true });
    expect(navigator.dispatch).toHaveBeenCalledWith(
      CommonActions.navigate('AppUpdatePage', { updateWithoutConfirmation: true }),
    );
    goBack();
    expect(navigator.dispatch).toHaveBeenLastCalledWith(CommonActions.goBack());
  });

  it('uses the navigation object when one is given, with an empty record by default', () => {
    const navigator = fakeNavigator();
    setTopLevelNavigator(navigator);
    const navigation = { navigate: jest.fn(), goBack: jest.fn() };
    navigateSimple(navigation, 'ForgetPasswordScreen');
    goBack(navigation);
    expect(navigation.navigate).toHaveBeenCalledWith('ForgetPasswordScreen', {});
    expect(navigation.goBack).toHaveBeenCalled();
    // The given object takes precedence over the registered navigator; using both would navigate
    // twice.
    expect(navigator.dispatch).not.toHaveBeenCalled();
  });

  it('sets the stack name, and setting the same name again changes nothing', () => {
    setInititalStackName('LoginStack');
    expect(navigationDataStore.currentStackName).toBe('LoginStack');
    resetStackAction('HomeStack');
    expect(navigationDataStore.currentStackName).toBe('HomeStack');
    const spy = jest.fn();
    const { reaction } = jest.requireActual<typeof import('mobx')>('mobx');
    // A MobX reaction runs its effect when the tracked value changes, not on creation, so an
    // uncalled spy shows that assigning 'HomeStack' again notifies no observer.
    const stop = reaction(() => navigationDataStore.currentStackName, spy);
    resetStackAction('HomeStack');
    setInititalStackName('HomeStack');
    stop();
    expect(spy).not.toHaveBeenCalled();
  });
});
