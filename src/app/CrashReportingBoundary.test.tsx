/*
 * Draws the boundary around a child that throws for as long as a shared flag is set. Both tests
 * let the first draw fail, clear the flag and press a button, so the redraw can succeed. The stack
 * name is set before drawing because it decides which buttons the error screen offers. The crash
 * reporter and logout are mocks, so the tests check calls without reporting or signing out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { logout } from '../account/logout';
import { setLogSink } from '../utils/log';
import { captureError } from '../platform/crashReporter';
import { navigationDataStore } from '../services/navigationDataStore';
import { CrashReportingBoundary } from './CrashReportingBoundary';

jest.mock('../platform/crashReporter', () => ({ captureError: jest.fn() }));
jest.mock('../account/logout', () => ({ logout: jest.fn() }));

// Throws while `failing.now` is set, like a view drawing a bad record.
const failing = { now: true };
function Fragile() {
  if (failing.now) throw new Error('bad record');
  return <View testID="drawn" />;
}

beforeEach(() => {
  setLogSink(null);
  failing.now = true;
  // React writes caught view errors to the console, which would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.mocked(logout).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the error screen', () => {
  it('reports the error and offers "Try again", which draws the tree again', async () => {
    navigationDataStore.setCurrentStackName('LoginStack');
    await render(
      <CrashReportingBoundary>
        <Fragile />
      </CrashReportingBoundary>,
    );
    expect(captureError).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad record' }));
    screen.getByText('Try again');
    expect(screen.queryByText('Logout')).toBeNull();

    // Cleared before the press: a child that still threw would bring the error screen straight
    // back.
    failing.now = false;
    await fireEvent.press(screen.getByText('Try again'));
    screen.getByTestId('drawn');
  });

  it('offers "Logout" to a signed-in student, which signs out and draws again', async () => {
    navigationDataStore.setCurrentStackName('HomeStack');
    await render(
      <CrashReportingBoundary>
        <Fragile />
      </CrashReportingBoundary>,
    );
    failing.now = false;
    await fireEvent.press(screen.getByText('Logout'));
    expect(logout).toHaveBeenCalledTimes(1);
    screen.getByTestId('drawn');
  });
});
