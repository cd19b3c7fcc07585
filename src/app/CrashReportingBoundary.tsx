import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { captureError } from '../platform/crashReporter';
import { colors } from '../resources';

type Props = { children?: ReactNode };
type State = { failed: boolean };

// Every error that escapes a view goes to the crash reporter; the broken tree is not drawn again.
export class CrashReportingBoundary extends Component<Props, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    captureError(error);
  }

  render(): ReactNode {
    if (this.state.failed) return <View style={styles.blank} testID="crash-blank" />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.White },
});
