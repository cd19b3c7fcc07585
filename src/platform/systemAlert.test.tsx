/*
 * Drives the web alert through its public functions and a mounted host: an alert is queued, the
 * host draws the first in line, and pressing a button removes it. The back handler is mocked, so
 * the tests can see when the host subscribes and unsubscribes. The queue outlives each test, so it
 * is emptied after every one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { addBackPressListener } from './backHandler';
import { resetSystemAlerts, showSystemAlert, SystemAlertHost } from './systemAlert.web';

/**
 * The mock prefix lets the hoisted jest.mock factory refer to this variable; it is read only when
 * a listener is added.
 */
const mockRemoveBackListener = jest.fn();
jest.mock('./backHandler', () => ({
  addBackPressListener: jest.fn(() => ({ remove: mockRemoveBackListener })),
}));
const addBack = addBackPressListener as jest.Mock;

afterEach(async () => {
  // Emptying the queue notifies a host that may still be mounted, hence the act.
  await act(async () => resetSystemAlerts());
});

describe('web system alert', () => {
  it('draws nothing until asked, then the texts and one button per choice', async () => {
    await render(<SystemAlertHost />);
    expect(screen.queryByTestId('system-alert')).toBeNull();
    const yes = jest.fn();
    await act(async () =>
      showSystemAlert('Logout', 'Are you sure you want to logout ?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Yes', onPress: yes },
      ]),
    );
    screen.getByText('Logout');
    screen.getByText('Are you sure you want to logout ?');
    screen.getByTestId('system-alert-button-Cancel');
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('system-alert')).toBeNull();
  });

  it('swallows Back while a question waits, and only then', async () => {
    addBack.mockClear();
    mockRemoveBackListener.mockClear();
    await render(<SystemAlertHost />);
    expect(addBack).not.toHaveBeenCalled();
    await act(async () => showSystemAlert('Logout', 'Are you sure you want to logout ?', [{ text: 'Yes' }]));
    expect(addBack).toHaveBeenCalledTimes(1);
    // Calls the registered listener by hand: true means Back was handled, and the question stays.
    expect(addBack.mock.calls[0][0]()).toBe(true);
    screen.getByText('Logout');
    await fireEvent.press(screen.getByTestId('system-alert-button-Yes'));
    expect(mockRemoveBackListener).toHaveBeenCalledTimes(1);
  });

  it('shows alerts one after another and ignores close requests', async () => {
    await render(<SystemAlertHost />);
    await act(async () => {
      showSystemAlert('First', 'one', [{ text: 'OK' }]);
      showSystemAlert('Second', 'two', [{ text: 'OK' }]);
    });
    screen.getByText('First');
    // Neither alert has a cancel-style button, so a close request answers nothing.
    await fireEvent(screen.getByTestId('system-alert-modal'), 'requestClose');
    screen.getByText('First');
    // Both alerts have an OK button, but only the first in line is drawn, so the id matches one
    // element.
    await fireEvent.press(screen.getByTestId('system-alert-button-OK'));
    screen.getByText('Second');
  });
});
