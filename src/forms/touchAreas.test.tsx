/*
 * Renders real screens and controls and checks that the area answering a touch is at least 44 on
 * its shorter side while the drawn picture keeps its size. Most cases run from a table: the device
 * kind is set, the view is drawn, an optional step opens it, and `measure` adds the touch
 * element's `hitSlop` to the image's size. The rest pin the reach that `IconButtonWrapper` works
 * out by itself, the larger Android minimum and the padding of the login link. The `isTablet` mock
 * and the dialog store are shared between cases, so both are put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'mobx-react';
import React from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';

import { LoginScreen, FORGOT_LINK_REACH } from '../account/screens/LoginScreen';
import { ForgetPasswordScreen } from '../account/screens/ForgetPasswordScreen';
import { isTablet } from '../app/layout';
import { DialogBox } from '../feedback/DialogBox';
import { dialogBoxStore, showDialogBox } from '../feedback/DialogBoxStore';
import { AppUpdatePage } from '../update/AppUpdatePage';
import { CodePushStore } from '../update/CodePushStore';
import { HeaderComponent } from '../update/HeaderComponent';
import { icons } from '../resources';
import { IconButtonWrapper } from './IconButtonWrapper';
import { TextInputWrapper } from './TextInputWrapper';

// Jest lifts these mocks above the imports, so the screens load with them in place. The rest of
// the layout module stays real; `isTablet` alone becomes switchable per case.
jest.mock('../app/layout', () => ({
  ...jest.requireActual('../app/layout'),
  isTablet: jest.fn(() => false),
}));

jest.mock('../navigation/navigationService', () => ({
  goBack: jest.fn(),
  navigateSimple: jest.fn(),
  resetRouterV1: jest.fn(),
}));
// A promise that never settles: code awaiting the answer stays where it was first drawn, and no
// late state change lands in the middle of a measurement.
jest.mock('../platform/reachability', () => ({
  ...jest.requireActual('../platform/reachability'),
  isConnected: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('../update/updateClient', () => ({
  ...jest.requireActual('../update/updateClient'),
  checkForUpdate: jest.fn(() => new Promise(() => undefined)),
  sync: jest.fn(() => new Promise(() => undefined)),
}));

type Slop = { top: number; bottom: number; left: number; right: number };

// The drawn picture of a control and the area that answers a touch around it.
function measure(testID: string) {
  // The test id has to sit on the touchable element, with the picture as its first child; a
  // wrapper put between the two would be measured instead.
  const touch = screen.getByTestId(testID);
  const image = touch.children[0] as unknown as { props: { style: unknown } };
  const drawn = StyleSheet.flatten(image.props.style as ViewStyle) as { width: number; height: number };
  // A control without `hitSlop` answers only on its own picture, so its reach counts as zero.
  const slop: Slop = touch.props.hitSlop ?? { top: 0, bottom: 0, left: 0, right: 0 };
  // A picture of 24 with 10 on each side gives an area of 44 by 44.
  return {
    drawn: [drawn.width, drawn.height],
    area: [drawn.width + slop.left + slop.right, drawn.height + slop.top + slop.bottom],
  };
}

const loginStore = { loginEmailPasswordApi: jest.fn(), forgetPasswordApi: jest.fn() };
const navigation = { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };

/**
 * Name, test id, view and a step to run after drawing. The view is a function so that each case
 * builds its own elements and, for the update page, its own store. The name must also be a key of
 * `sizes` below.
 */
const controls: [string, string, () => React.ReactElement, () => void][] = [
  [
    'about page back',
    'header-back-button',
    () => <HeaderComponent simpleHeaderLabel="About us" />,
    () => undefined,
  ],
  [
    'eye toggle',
    'password-eye-toggle',
    () => <TextInputWrapper testID="password" shouldshowEyeIcon />,
    () => undefined,
  ],
  ['dialog cross', 'dialog-cross-button', () => <DialogBox />, () => showDialogBox({ title: 'Offline' })],
  [
    'update page back',
    'app-update-back',
    () => <AppUpdatePage store={new CodePushStore()} />,
    () => undefined,
  ],
  [
    'forgot-password back',
    'forget-password-back',
    () => (
      <Provider loginStore={loginStore}>
        <ForgetPasswordScreen navigation={navigation as never} />
      </Provider>
    ),
    () => undefined,
  ],
];

// The store is reset inside `act` so that a redraw it causes is finished here. `mockReturnValue`
// lasts until replaced, so a tablet case would otherwise leak into later tests.
afterEach(async () => {
  await act(async () => dialogBoxStore.init());
  jest.mocked(isTablet).mockReturnValue(false);
});

describe('touch areas reach a finger size around the unchanged picture', () => {
  // control, test id, drawn size on phones and on tablets
  const sizes: Record<string, [number, number]> = {
    'about page back': [24, 30],
    'eye toggle': [26, 30],
    'dialog cross': [30, 40],
    'update page back': [28, 35],
    'forgot-password back': [28, 35],
  };
  // Five controls on two devices make ten cases. `as const` keeps the rows as tuples, which gives
  // the test's parameters their separate types.
  const cases = controls.flatMap(([name, testID, view, setUp]) =>
    ([false, true] as const).map(
      (tablet) => [name, tablet ? 'tablet' : 'phone', testID, view, setUp, tablet] as const,
    ),
  );

  it.each(cases)('%s on a %s', async (name, _device, testID, view, setUp, tablet) => {
    // Must come before the render, since a size chosen while drawing would otherwise be the one
    // for the other device.
    jest.mocked(isTablet).mockReturnValue(tablet);
    await render(view());
    // Runs once the view is mounted: the dialog is opened through its store, the other controls
    // need nothing.
    await act(async () => setUp());
    const { drawn, area } = measure(testID);
    // The pair holds the phone size first, so the dialog cross on a tablet expects 40.
    const size = sizes[name]![tablet ? 1 : 0];
    expect(drawn).toEqual([size, size]);
    // Both directions have to reach 44, hence the smaller one is compared. A picture of 30 needs 7
    // on each side: 30 + 14 = 44.
    expect(Math.min(...area)).toBeGreaterThanOrEqual(44);
  });
});

describe('IconButtonWrapper by default', () => {
  // The reach is half of what a side lacks to 44, worked out per direction: (44 - 24) / 2 = 10 and
  // (44 - 20) / 2 = 12. Sides of 50 or 80 are long enough and get 0, not a negative reach.
  it.each([
    ['a 24 picture reaches 10 around it', 24, 24, 10, 10],
    ['an uneven 80 by 20 picture reaches only where it is short', 80, 20, 0, 12],
    ['a picture of 50 needs nothing more', 50, 50, 0, 0],
  ])('%s', async (_name, width, height, reachX, reachY) => {
    await render(
      <IconButtonWrapper
        testID="icon"
        iconImage={icons.PLAY}
        iconWidth={width}
        iconHeight={height}
        submitFunction={() => undefined}
      />,
    );
    const slop = screen.getByTestId('icon').props.hitSlop as Slop | undefined;
    expect(slop ?? { top: 0, bottom: 0, left: 0, right: 0 }).toEqual({
      top: reachY,
      bottom: reachY,
      left: reachX,
      right: reachX,
    });
  });

  // Without a `submitFunction` there is nothing to press, so even a picture of 20, which would
  // otherwise reach 12, gets no `hitSlop`.
  it('leaves a plain picture, which answers no touch, as it is', async () => {
    await render(<IconButtonWrapper testID="icon" iconImage={icons.PLAY} iconWidth={20} iconHeight={20} />);
    expect(screen.getByTestId('icon').props.hitSlop).toBeUndefined();
  });

  it('asks for 48 on Android', () => {
    // The isolated registry makes the `require` run the module afresh after `OS` has changed, so a
    // minimum chosen at load time sees Android. The reach is then (48 - 24) / 2 = 12.
    jest.isolateModules(() => {
      const original = Platform.OS;
      // Kept configurable so that the `finally` block can define the property again, even when the
      // expectation fails.
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      try {
        const { touchReach } =
          require('../platform/accessibility') as typeof import('../platform/accessibility');
        expect(touchReach(24)).toBe(12);
      } finally {
        Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
      }
    });
  });
});

describe('the "Forgot Password?" link', () => {
  it('answers a finger-sized touch around its one line of text, in the same place', async () => {
    await render(<LoginScreen loginAction={jest.fn()} onForgetPassword={jest.fn()} />);
    const style = StyleSheet.flatten(screen.getByTestId('forgot-password-link').props.style) as {
      paddingVertical: number;
      marginVertical: number;
    };
    // Its text is 14 high.
    expect(14 + 2 * style.paddingVertical).toBeGreaterThanOrEqual(44);
    // The margin takes back what the padding adds, so the text does not move: their sum stays 4. A
    // padding of 15, the least that passes the check above, needs a margin of -11.
    expect(style.paddingVertical + style.marginVertical).toBe(4);
    expect(style.paddingVertical).toBe(FORGOT_LINK_REACH);
  });
});
