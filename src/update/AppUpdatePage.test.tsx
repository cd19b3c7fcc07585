/*
 * Renders the update page over a real CodePushStore and checks what the student sees and what the
 * page starts. The reachability query and the update client are mocks that by default never
 * answer, so a test either sets the store's fields by hand or gives the mocks an answer. Each test
 * gets its own store through the page's store property, so no state passes from one to the next by
 * way of the shared store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetRouterV1 } from '../navigation/navigationService';
import { isConnected } from '../platform/reachability';
import { checkForUpdate, sync, SyncStatus } from './updateClient';
import { AppUpdatePage } from './AppUpdatePage';
import { CodePushStore } from './CodePushStore';

// Only resetRouterV1 is replaced, so a press on the back button can be counted without a router;
// the rest of the module stays real.
jest.mock('../navigation/navigationService', () => ({
  ...jest.requireActual('../navigation/navigationService'),
  resetRouterV1: jest.fn(),
}));
jest.mock('../utils/deviceHelpers', () => ({ showAndroidToastMessage: jest.fn() }));
jest.mock('../platform/reachability', () => ({ isConnected: jest.fn() }));
// The real SyncStatus values are kept, because the tests feed them to the store.
jest.mock('./updateClient', () => ({
  ...jest.requireActual('./updateClient'),
  checkForUpdate: jest.fn(),
  sync: jest.fn(),
}));

const syncMock = sync as jest.Mock;
const connected = isConnected as jest.Mock;
const NO_UPDATE = 'No Update Available';
const NEW_UPDATE = 'New Update Available';

beforeEach(() => {
  // This clears the recorded calls but not the answers given to a mock. The pending promises are
  // therefore set again below; otherwise an answer from one test would reach the next.
  jest.clearAllMocks();
  // A check that never answers leaves the fields as each test sets them.
  connected.mockReturnValue(new Promise(() => undefined));
  // A download that never settles changes nothing by itself, so the statuses are those the test
  // sends.
  syncMock.mockReturnValue(new Promise(() => undefined));
});

/**
 * Without params the page gets no route at all, as when it is opened from the drawer. The store is
 * returned so that a test can drive it after the render.
 */
async function setUp(
  params: { updateWithoutConfirmation?: boolean } | undefined,
  fields: Partial<Pick<CodePushStore, 'isUpdateAvailable' | 'isDownloadStart'>> = {},
) {
  const store = new CodePushStore();
  // The fields are set before the render, because the page calls the store as soon as it is
  // mounted.
  Object.assign(store, fields);
  await render(<AppUpdatePage route={params ? { params } : undefined} store={store} />);
  return store;
}

describe('AppUpdatePage', () => {
  // Progress needs both a known update and a running download, so the second row shows neither
  // button nor bar. The third row differs from the fourth case, where a download runs: with no
  // confirmation wanted and nothing downloading, an available update shows no button.
  it.each([
    // isUpdateAvailable, isDownloadStart, updateWithoutConfirmation -> heading, button, progress
    [false, false, false, NO_UPDATE, false, false],
    [false, true, true, NO_UPDATE, false, false],
    [true, false, false, NEW_UPDATE, true, false],
    [true, false, true, NEW_UPDATE, false, false],
    [true, true, false, NEW_UPDATE, false, true],
    [true, true, true, NEW_UPDATE, false, true],
  ])(
    'available %s, downloading %s, without confirmation %s: "%s", button %s, progress %s',
    async (isUpdateAvailable, isDownloadStart, updateWithoutConfirmation, heading, button, progress) => {
      await setUp({ updateWithoutConfirmation }, { isUpdateAvailable, isDownloadStart });
      screen.getByText(heading);
      screen.getByText(
        isUpdateAvailable
          ? 'You are using an outdated version of this app. Kindly update now to enjoy the improved experience.'
          : 'Your device is up to date with the latest version of this app.',
      );
      expect(screen.queryByText('Update Now') !== null).toBe(button);
      expect(screen.queryByTestId('update-progress') !== null).toBe(progress);
    },
  );

  it('a failed check says so with "Try Again", which checks again; a good answer replaces it', async () => {
    const checkMock = checkForUpdate as jest.Mock;
    connected.mockResolvedValue(true);
    checkMock.mockRejectedValueOnce(new Error('The update check timed out')).mockResolvedValueOnce(null);
    // An update is already known, so the heading and the missing button show that a failed check
    // outranks an older answer.
    await setUp(undefined, { isUpdateAvailable: true });
    await screen.findByText('Update Check Failed');
    expect(screen.queryByText(NO_UPDATE)).toBeNull();
    expect(screen.queryByText('Update Now')).toBeNull();

    // The second check answers null, which clears both the failed mark and the known update; the
    // page then says that nothing is available.
    await fireEvent.press(screen.getByText('Try Again'));
    await screen.findByText(NO_UPDATE);
    expect(checkMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Try Again')).toBeNull();
  });

  it.each([
    ['no update known', false],
    ['an update known from before', true],
  ])('offline, with %s: it says only that the student is offline', async (_case, isUpdateAvailable) => {
    connected.mockResolvedValue(false);
    await setUp(undefined, { isUpdateAvailable });
    expect(await screen.findByText('Offline', { exact: true })).toBeTruthy();
    expect(
      screen.getByText('Your Action cannot be processed, as it seems that you are currently offline.'),
    ).toBeTruthy();
    // The second row starts with a known update, so its heading and button would appear here if
    // being offline did not come first.
    for (const contradicting of [NO_UPDATE, NEW_UPDATE, 'Update Now', 'Update Check Failed']) {
      expect(screen.queryByText(contradicting)).toBeNull();
    }
  });

  it('opened from the drawer (no parameter): checks once and never starts the download', async () => {
    await setUp(undefined);
    // A check begins with the reachability query, so one call to it means one check.
    expect(connected).toHaveBeenCalledTimes(1);
    expect(syncMock).not.toHaveBeenCalled();
  });

  it('opened from the start-up dialog: starts the download and does not check', async () => {
    const store = await setUp({ updateWithoutConfirmation: true });
    expect(syncMock).toHaveBeenCalledTimes(1);
    expect(store.showCodePushUpdateDialog).toBe(false);
    expect(connected).not.toHaveBeenCalled();
  });

  it('shows the status and percentage while downloading; a failure brings the button back', async () => {
    const store = await setUp({ updateWithoutConfirmation: false }, { isUpdateAvailable: true });
    await fireEvent.press(screen.getByText('Update Now'));
    expect(syncMock).toHaveBeenCalledTimes(1);

    // The store changes outside React's own events; act makes the page render again before the
    // next lines look at it.
    await act(async () => {
      store.setDownloadStatus(SyncStatus.DOWNLOADING_PACKAGE);
      store.updateDownloadProgress({ receivedBytes: 1, totalBytes: 3 });
    });
    screen.getByText('Downloading Package...');
    // One byte of three is 33.33 percent, shown as 33.
    screen.getByText('33%');
    expect(screen.getByTestId('update-progress-bar').props.accessibilityValue).toMatchObject({ now: 33 });
    expect(screen.queryByText('Update Now')).toBeNull();

    // A report without a total counts as 0 percent, so the text never shows NaN.
    await act(async () => store.updateDownloadProgress({ receivedBytes: 5 }));
    screen.getByText('0%');

    // The error ends the download but leaves the update known, which together bring the button
    // back.
    await act(async () => store.setDownloadStatus(SyncStatus.UNKNOWN_ERROR));
    expect(screen.queryByTestId('update-progress')).toBeNull();
    await fireEvent.press(screen.getByText('Update Now'));
    expect(syncMock).toHaveBeenCalledTimes(2);
  });

  it('reads the parameter once: a later change of the route brings no button', async () => {
    const store = new CodePushStore();
    store.isUpdateAvailable = true;
    const view = await render(
      <AppUpdatePage route={{ params: { updateWithoutConfirmation: true } }} store={store} />,
    );
    // A rerender keeps the same mounted page and its state. A page newly mounted with false would
    // show the button, so its absence proves that the first value is still in use.
    await view.rerender(
      <AppUpdatePage route={{ params: { updateWithoutConfirmation: false } }} store={store} />,
    );
    expect(screen.queryByText('Update Now')).toBeNull();
  });

  it('goes back by rebuilding the router', async () => {
    await setUp(undefined);
    await fireEvent.press(screen.getByTestId('app-update-back'));
    expect(resetRouterV1).toHaveBeenCalledTimes(1);
  });
});
