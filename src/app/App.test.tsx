/*
 * Drives the root component through its start-up with a fake clock, a fake router and an update
 * check that each test answers by hand. Two conditions end the splash, 2000 ms gone and a router
 * installed, and the tests meet them in either order. Dialog, navigation and update stores are
 * shared objects, so they are reset or spied on before each test. The last test reads what the
 * root has registered with the network layer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { dialogBoxStore } from '../feedback/DialogBoxStore';
import { networkConfig } from '../network/networkConfig';
import { captureError } from '../platform/crashReporter';
import { navigationDataStore } from '../services/navigationDataStore';
import { codePushStore } from '../update/CodePushStore';
import { App, servicesContainer } from './App';
import { B2B_VERSION_NAME } from './buildProfile';
import { DialogBox } from '../feedback/DialogBox';
import { ProgressViewContainer } from '../feedback/ProgressViewContainer';
import { lectureListStore } from '../lectures/LectureListStore';
import { resetRouter } from '../navigation/router';
import * as session from '../session/sessionStorage';

jest.mock('../navigation/router', () => ({ resetRouter: jest.fn() }));
jest.mock('../platform/crashReporter', () => ({ initCrashReporter: jest.fn(), captureError: jest.fn() }));

function FakeRouter() {
  return <View testID="fake-router" />;
}

/**
 * Holds the resolve function of the pending update check. It is set when App asks, so a test may
 * call it only after rendering.
 */
let answerUpdateCheck: (available: boolean) => void;

beforeEach(() => {
  // Must come before the render, so that the splash's 2000 ms run on the fake clock.
  jest.useFakeTimers();
  dialogBoxStore.hideDialogBox();
  jest
    .spyOn(codePushStore, 'checkIfUpdateAvailable')
    .mockImplementation(() => new Promise<boolean>((resolve) => (answerUpdateCheck = resolve)));
  jest.spyOn(codePushStore, 'navigateToAppUpdatePage').mockImplementation(() => {});
  // No router until a test installs one.
  navigationDataStore.router = undefined;
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off again, so that an isSignedIn answer or a silenced console does not reach
  // the next test.
  jest.restoreAllMocks();
});

/**
 * Installs through the store, as the app's own router reset would, and inside act so that the new
 * tree is in place on return.
 */
const install = (router: React.ComponentType = FakeRouter) =>
  act(async () => navigationDataStore.updateState(router));
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('root state machine', () => {
  it('starts the router reset and the start-up update check once shown', async () => {
    await render(<App />);
    expect(resetRouter).toHaveBeenCalledTimes(1);
    expect(codePushStore.checkIfUpdateAvailable).toHaveBeenCalledWith(true);
  });

  it('keeps the splash until 2000 ms have passed, even with the router installed', async () => {
    await render(<App />);
    await install();
    // One millisecond short of the limit and then one more: together the two steps pin the change
    // to exactly 2000 ms.
    await advance(1999);
    screen.getByTestId('splash-b2b');
    expect(screen.queryByTestId('fake-router')).toBeNull();
    await advance(1);
    screen.getByTestId('fake-router');
    expect(screen.queryByTestId('splash-b2b')).toBeNull();
  });

  it.each([
    ['a signed-in student: asked for once', true, 1],
    ['nobody signed in: not asked for', false, 0],
  ])('2000 ms in, the first lecture page, %s', async (_case, signedIn, asked) => {
    // The request depends on the session alone: no router is installed here, so it is sent while
    // the splash is still showing.
    jest.spyOn(session, 'isSignedIn').mockResolvedValue(signedIn);
    const ask = jest.spyOn(lectureListStore, 'getLecturesList').mockResolvedValue();
    await render(<App />);
    await advance(1999);
    expect(ask).not.toHaveBeenCalled();
    await advance(1);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  it('keeps the splash after 2000 ms until the router is installed', async () => {
    await render(<App />);
    // Well past the limit, so only the absent router can be holding the splash.
    await advance(5000);
    screen.getByText(` ${B2B_VERSION_NAME} `);
    await install();
    screen.getByTestId('fake-router');
  });

  it('shows the update dialog requested during the splash once the main state is reached', async () => {
    await render(<App />);
    await act(async () => answerUpdateCheck(true));
    // The request is kept in the store although nothing draws it yet; the dialog appears when the
    // main state renders its container.
    expect(dialogBoxStore.isVisible).toBe(true);
    expect(screen.queryByTestId('dialog-box')).toBeNull();

    await install();
    await advance(2000);
    screen.getByTestId('dialog-box');
    screen.getByText('UPDATE AVAILABLE');
    screen.getByText('An update is available that must be installed.');
    // With neither a cross nor a first button, Continue is the one button left and the update
    // cannot be put off from here.
    expect(screen.queryByTestId('dialog-cross-button')).toBeNull();
    expect(screen.queryByTestId('dialog-first-button')).toBeNull();

    await fireEvent.press(screen.getByText('Continue'));
    expect(codePushStore.navigateToAppUpdatePage).toHaveBeenCalledWith();
  });

  it('shows no dialog when the check finds nothing', async () => {
    await render(<App />);
    await act(async () => answerUpdateCheck(false));
    await install();
    await advance(2000);
    expect(screen.queryByTestId('dialog-box')).toBeNull();
  });

  it('builds a new tree when the same router is installed again', async () => {
    let mounts = 0;
    function CountingRouter() {
      // The empty dependency list makes this run once per mount, so the counter tells a new tree
      // from a mere re-render.
      React.useEffect(() => {
        mounts += 1;
      }, []);
      return <View testID="fake-router" />;
    }
    await render(<App />);
    await install(CountingRouter);
    await advance(2000);
    // React would normally keep a component of the same type in the same place; a count of 2 shows
    // that the old tree was thrown away.
    await install(CountingRouter);
    expect(mounts).toBe(2);
    expect(screen.queryByTestId('splash-b2b')).toBeNull();
  });

  it('hands an error escaping a view to the crash reporter', async () => {
    const failure = new Error('view broke');
    function BrokenRouter(): React.JSX.Element {
      throw failure;
    }
    // React also logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<App />);
    await install(BrokenRouter);
    // The broken router is first rendered when the splash ends, so the error is thrown here and
    // not at the install.
    await advance(2000);
    expect(captureError).toHaveBeenCalledWith(failure);
    screen.getByTestId('crash-screen');
  });
});

it('installs the network providers of the root', async () => {
  await render(<App />);
  expect(networkConfig.networkConfig?.provider()).toEqual({
    numeralConfig: { sanitizeNumerals: true, decimalPlaces: 2 },
  });
  expect(networkConfig.accessKey?.provider()).toBe('');
  expect(typeof networkConfig.logoutHandler?.provider()).toBe('function');
  expect(networkConfig.baseURL?.provider()).toMatch(/^http/);
  // toEqual compares order as well, so swapping the two containers would fail this check.
  expect(servicesContainer).toEqual([ProgressViewContainer, DialogBox]);
});
