import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors } from '../resources/colors';
import { CENTER, dimens, FLEX_END, ROW } from '../resources/dimens';
import { addBackPressListener } from './backHandler';
import { LAYER_PRIORITY, useModalLayer } from './modalLayer';

export type SystemAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

type PendingAlert = { id: number; title: string; message: string; buttons: SystemAlertButton[] };

// Alerts wait in line like the native ones: the next shows when the current one is answered.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** An in-app modal with the given texts; only its buttons close it. */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  notify();
}

function answer(alert: PendingAlert, button: SystemAlertButton): void {
  queue = queue.filter((pending) => pending.id !== alert.id);
  notify();
  button.onPress?.();
}

// The back button never closes it, as on the phones; Escape gives the answer of its cancel
// button, when it has one (the logout question's "Cancel"), and otherwise does nothing.
const ignoreCloseRequest = () => undefined;

/** Mounted once at the root; draws the alert that waits first in line. */
export function SystemAlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const isShown = alert !== undefined;
  // While a question waits, Back is swallowed, as the phone's own dialog does: the screen
  // below neither goes back nor arms the exit.
  useEffect(() => {
    if (!isShown) return undefined;
    const subscription = addBackPressListener(() => true);
    return () => subscription.remove();
  }, [isShown]);
  const cancel = alert?.buttons.find((button) => button.style === 'cancel');
  // What lies beneath, an open drawer included, is inert while the question waits.
  const layerRef = useModalLayer(isShown, { priority: LAYER_PRIORITY.DIALOG });
  if (!alert) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={cancel ? () => answer(alert, cancel) : ignoreCloseRequest}
      testID="system-alert-modal"
      // The browser's dialog element carries the name a screen reader announces.
      {...{ 'aria-label': alert.title }}
    >
      <View style={styles.backdrop}>
        <View
          ref={layerRef}
          style={styles.panel}
          accessibilityRole="alert"
          accessibilityViewIsModal
          accessibilityLabel={alert.title}
          testID="system-alert"
        >
          <CustomText text={alert.title} textStyle={styles.title} accessibilityRole="header" />
          <CustomText text={alert.message} textStyle={styles.message} />
          <View style={styles.buttonRow}>
            {alert.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => answer(alert, button)}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`system-alert-button-${button.text}`}
                style={styles.button}
              >
                <CustomText text={button.text} textStyle={styles.buttonText} />
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** For tests: forget every waiting alert. */
export function resetSystemAlerts(): void {
  queue = [];
  notify();
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: CENTER,
    justifyContent: CENTER,
    backgroundColor: colors.BlackWithOpacity05,
  },
  panel: {
    minWidth: dimens.size280,
    maxWidth: dimens.size400,
    padding: dimens.size24,
    borderRadius: dimens.size4,
    backgroundColor: colors.White,
  },
  title: {
    fontSize: dimens.size20,
    fontWeight: '500',
    color: colors.Black,
    marginBottom: dimens.size12,
  },
  message: { fontSize: dimens.size16, color: colors.SubHeaderColor, marginBottom: dimens.size24 },
  buttonRow: { flexDirection: ROW, justifyContent: FLEX_END },
  button: {
    paddingVertical: dimens.size8,
    paddingHorizontal: dimens.size12,
    marginLeft: dimens.size8,
  },
  buttonText: { fontSize: dimens.size15, fontWeight: '500', color: colors.DuckBlueDeep },
});
