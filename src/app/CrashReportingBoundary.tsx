/*
 * Shows a screen with recovery buttons in place of a tree that threw while drawing. On an error
 * React takes the new state from getDerivedStateFromError, draws the error screen, and then calls
 * componentDidCatch to log and report. Both buttons clear the failed flag, which mounts the
 * children anew, so state held inside them is lost. A child that throws again leads back to this
 * screen.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logout } from '../account/logout';
import { BUTTON_TYPE, ButtonWrapper } from '../forms/ButtonWrapper';
import { CustomText } from '../forms/CustomText';
import { describeError, log } from '../utils/log';
import { captureError } from '../platform/crashReporter';
import { colors, dimens, strings } from '../resources';
import { navigationDataStore } from '../services/navigationDataStore';
import { STACK_NAMES } from './buildProfile';

type Props = { children?: ReactNode };
type State = { failed: boolean };

// Every error that escapes a view goes to the crash reporter; instead of a blank app the student
// gets a way forward: draw again, or sign out when signed in (bad data may belong to the session).
export class CrashReportingBoundary extends Component<Props, State> {
  state: State = { failed: false };

  /**
   * Runs while React is rendering, so it must stay free of side effects; the reporting waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    log('View error', describeError(error));
    captureError(error);
  }

  private tryAgain = (): void => {
    this.setState({ failed: false });
  };

  private logout = (): void => {
    try {
      // Calls the imported function, not this method of the same name. A throw here is logged and
      // the flag is still cleared, so the student isn't held on the error screen.
      logout();
    } catch (error) {
      log('Logout from the error screen failed', describeError(error));
    }
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    // The current stack stands for the session here: any stack but HomeStack hides the logout
    // button.
    const signedIn = navigationDataStore.currentStackName === STACK_NAMES.HomeStack;
    return (
      <View style={styles.screen} testID="crash-screen">
        <CustomText
          text={strings.ERROR_SCREEN.HEADING}
          textStyle={styles.heading}
          accessibilityRole="header"
        />
        <ButtonWrapper
          type={BUTTON_TYPE.RAISED}
          title={strings.ERROR_SCREEN.TRY_AGAIN}
          onPress={this.tryAgain}
          testID="crash-try-again"
        />
        {signedIn ? (
          <ButtonWrapper
            type={BUTTON_TYPE.RAISED}
            title={strings.ERROR_SCREEN.LOGOUT}
            onPress={this.logout}
            testID="crash-logout"
          />
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.White,
    alignItems: 'center',
    justifyContent: 'center',
    padding: dimens.size20,
    gap: dimens.size16,
  },
  heading: { fontSize: dimens.size18, fontWeight: 'bold', color: colors.HeaderColor, textAlign: 'center' },
});
