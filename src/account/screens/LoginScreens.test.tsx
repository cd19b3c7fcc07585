/*
 * Renders the two login pages and the forgot-password page with a fake navigation object and a
 * fake loginStore, then acts on them as a user would. The form, the validators and the network
 * check are the real ones; the tablet test, the toast and the back button are mocked. Most tests
 * follow input from the field to the store call, or to the message that stops it. Mocks and the
 * network store are shared by all tests, so beforeEach puts them back to a phone that is online.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'mobx-react';
import React from 'react';

import { isTablet } from '../../app/layout';
import { addBackPressListener } from '../../platform/backHandler';
import { showToast } from '../../platform/toast';
import { networkDataStore } from '../../services/networkDataStore';
import { B2BLoginScreen } from './B2BLoginScreen';
import { B2CLoginScreen } from './B2CLoginScreen';
import { ForgetPasswordScreen } from './ForgetPasswordScreen';

// Only isTablet is replaced; the screens also take KeyboardType from this module, so the rest must
// stay real.
jest.mock('../../app/layout', () => ({
  ...jest.requireActual('../../app/layout'),
  isTablet: jest.fn(() => false),
}));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn(), TOAST_LONG: 3500 }));
// Each registration returns a new object with its own remove, which lets a test tell the first
// listener's removal from the second's.
jest.mock('../../platform/backHandler', () => ({
  addBackPressListener: jest.fn(() => ({ remove: jest.fn() })),
  exitApp: jest.fn(),
}));

type Listener = () => void;

/**
 * Keeps real lists of focus and blur listeners, so a test can fire the events itself and count
 * what is left after unmounting.
 */
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = { focus: [], blur: [] };
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    isFocused: jest.fn(() => true),
    addListener: jest.fn((event: string, callback: Listener) => {
      // Only focus and blur have a list; a listener for another event is accepted but not kept.
      listeners[event]?.push(callback);
      // Like the real addListener, it returns the function that unsubscribes; without it the
      // pages' clean-up could not be checked.
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((entry) => entry !== callback);
      };
    }),
    emit: (event: string) => (listeners[event] ?? []).forEach((callback) => callback()),
    listenerCount: () => listeners.focus!.length + listeners.blur!.length,
  };
}

const loginStore = { loginEmailPasswordApi: jest.fn(), forgetPasswordApi: jest.fn() };

/**
 * Pages read loginStore through the mobx-react Provider, so each one is rendered inside it. The
 * navigation type is never because the fake has only the members these pages use.
 */
async function renderPage(Page: React.ComponentType<{ navigation: never }>) {
  const navigation = fakeNavigation();
  const view = await render(
    <Provider loginStore={loginStore}>
      <Page navigation={navigation as never} />
    </Provider>,
  );
  return { navigation, view };
}

const EMAIL_MESSAGE = 'Please Enter the Correct Email Id';
const PASSWORD_MESSAGE = "Password can't be empty";

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps return values, so a tablet answer of true would outlive its
  // test; the next line sets it back to false.
  jest.clearAllMocks();
  jest.mocked(isTablet).mockReturnValue(false);
  // This store is a single shared object, and the offline test leaves it disconnected.
  networkDataStore.setNetworkConnected(true);
});
afterEach(() => jest.useRealTimers());

describe('picture sizes', () => {
  it.each([
    ['B2B app logo', B2BLoginScreen, 'login-app-logo', [150, 50], [200, 70]],
    ['B2B app icon', B2BLoginScreen, 'login-app-icon', [50, 50], [70, 70]],
    ['B2CSCHOOL logo', B2CLoginScreen, 'login-lecture-app-logo', [174, 64], [200, 74]],
    ['forgot-password picture', ForgetPasswordScreen, 'forget-password-picture', [145, 140], [283, 280]],
  ])('%s: phone and tablet sizes', async (_name, Page, testID, phone, tablet) => {
    // Runs the page twice in one test, for example the B2B logo first at 150 by 50 and then at 200
    // by 70.
    for (const [onTablet, [width, height]] of [
      [false, phone],
      [true, tablet],
    ] as const) {
      jest.mocked(isTablet).mockReturnValue(onTablet);
      const { view } = await renderPage(Page);
      expect(screen.getByTestId(testID)).toHaveStyle({ width, height });
      // Automatic clean-up comes only after the test, so the phone tree is taken down here before
      // the tablet one is rendered.
      await view.unmount();
    }
  });
});

describe('login page', () => {
  it.each([
    ['B2B', B2BLoginScreen, 'login-app-logo'],
    ['B2CSCHOOL', B2CLoginScreen, 'login-lecture-app-logo'],
  ])('%s variant shows its logos and the shared form', async (_type, Page, logo) => {
    await renderPage(Page);
    // A getBy query throws when it finds nothing, so the bare call is itself the check.
    screen.getByTestId(logo);
    screen.getByPlaceholderText('Enter Your Email');
    screen.getByPlaceholderText('Enter Your Password');
    screen.getByText('Powered by ');
  });

  it('"Login" with both fields empty shows both messages and sends nothing', async () => {
    await renderPage(B2BLoginScreen);
    await fireEvent.press(screen.getByTestId('login-button'));
    screen.getByText(EMAIL_MESSAGE);
    screen.getByText(PASSWORD_MESSAGE);
    expect(loginStore.loginEmailPasswordApi).not.toHaveBeenCalled();
  });

  it("typing in a field removes only that field's message", async () => {
    await renderPage(B2BLoginScreen);
    await fireEvent.press(screen.getByTestId('login-button'));
    // The single letter 'a' is no valid address either: the message goes because of the edit, not
    // because the field now passes.
    await fireEvent.changeText(screen.getByTestId('login-email-input'), 'a');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
    screen.getByText(PASSWORD_MESSAGE);
  });

  // In each row the other field is valid, so the refusal can come only from the field under test.
  it.each([
    ['an address without a dot', 'asha@example', 'secret', EMAIL_MESSAGE],
    ['an address of blanks only', '   ', 'secret', EMAIL_MESSAGE],
    ['an empty password', 'asha@example.com', '', PASSWORD_MESSAGE],
  ])('%s is refused with its message', async (_case, email, password, message) => {
    await renderPage(B2BLoginScreen);
    await fireEvent.changeText(screen.getByTestId('login-email-input'), email);
    await fireEvent.changeText(screen.getByTestId('login-password-input'), password);
    await fireEvent.press(screen.getByTestId('login-button'));
    screen.getByText(message);
    expect(loginStore.loginEmailPasswordApi).not.toHaveBeenCalled();
  });

  it('sends the values exactly as typed: blanks around the e-mail, a one-blank password', async () => {
    await renderPage(B2BLoginScreen);
    await fireEvent.changeText(screen.getByTestId('login-email-input'), ' asha@example.com ');
    await fireEvent.changeText(screen.getByTestId('login-password-input'), ' ');
    await fireEvent.press(screen.getByTestId('login-button'));
    // The second press shows that the form is not locked after sending: two presses, two calls.
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(loginStore.loginEmailPasswordApi).toHaveBeenCalledTimes(2);
    expect(loginStore.loginEmailPasswordApi).toHaveBeenCalledWith(' asha@example.com ', ' ');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
  });

  it('offline: "Please go online" and nothing is sent', async () => {
    networkDataStore.setNetworkConnected(false);
    await renderPage(B2BLoginScreen);
    await fireEvent.changeText(screen.getByTestId('login-email-input'), 'asha@example.com');
    await fireEvent.changeText(screen.getByTestId('login-password-input'), 'Asha@2026');
    await fireEvent.press(screen.getByTestId('login-button'));
    // Moves the fake clock so that whatever the offline path puts on a timer has run before the
    // toast and the missing call are checked.
    await act(async () => jest.advanceTimersByTime(130));
    expect(showToast).toHaveBeenCalledWith('Please go online', expect.any(Number));
    expect(loginStore.loginEmailPasswordApi).not.toHaveBeenCalled();
  });

  it('"Forgot Password?" opens the forgot-password page', async () => {
    const { navigation } = await renderPage(B2BLoginScreen);
    await fireEvent.press(screen.getByText('Forgot Password?'));
    expect(navigation.navigate).toHaveBeenCalledWith('ForgetPasswordScreen', {});
  });

  it('arms the exit rule on back only while focused, and stops listening when destroyed', async () => {
    const { navigation, view } = await renderPage(B2BLoginScreen);
    const register = jest.mocked(addBackPressListener);
    // The first registration comes with mounting, before any focus event is fired.
    expect(register).toHaveBeenCalledTimes(1);
    const first = register.mock.results[0]!.value as { remove: jest.Mock };

    await act(async () => navigation.emit('blur'));
    // Leaving the page must take down the listener; otherwise it would still act while another
    // page is shown.
    expect(first.remove).toHaveBeenCalled();
    // Coming back makes a new registration and does not revive the first, hence the count of two.
    await act(async () => navigation.emit('focus'));
    expect(register).toHaveBeenCalledTimes(2);

    await view.unmount();
    // Counts the focus and blur listeners of the whole page, whichever hook added them.
    expect(navigation.listenerCount()).toBe(0);
    expect((register.mock.results[1]!.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
  });
});

describe('forgot-password page', () => {
  it('"Send" with an empty field shows the message; typing removes it', async () => {
    await renderPage(ForgetPasswordScreen);
    await fireEvent.press(screen.getByTestId('forget-password-send'));
    screen.getByText(EMAIL_MESSAGE);
    expect(loginStore.forgetPasswordApi).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('forget-password-email-input'), 'a');
    expect(screen.queryByText(EMAIL_MESSAGE)).toBeNull();
  });

  it('sends the address as typed, once per press, and stays on the page', async () => {
    const { navigation } = await renderPage(ForgetPasswordScreen);
    // The dot stands before the @ and blanks surround the address, yet it passes and is sent
    // unchanged.
    await fireEvent.changeText(screen.getByTestId('forget-password-email-input'), ' a.b@c ');
    await fireEvent.press(screen.getByTestId('forget-password-send'));
    await fireEvent.press(screen.getByTestId('forget-password-send'));
    expect(loginStore.forgetPasswordApi).toHaveBeenCalledTimes(2);
    expect(loginStore.forgetPasswordApi).toHaveBeenCalledWith(' a.b@c ');
    // The field keeps its text after sending, so the user can send again.
    screen.getByDisplayValue(' a.b@c ');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('the back arrow goes back; no back handler of its own', async () => {
    const { navigation } = await renderPage(ForgetPasswordScreen);
    await fireEvent.press(screen.getByTestId('forget-password-back'));
    expect(navigation.goBack).toHaveBeenCalled();
    // The hardware back button is left to the stack; a listener here would compete with it.
    expect(addBackPressListener).not.toHaveBeenCalled();
  });
});
