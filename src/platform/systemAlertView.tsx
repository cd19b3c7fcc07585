import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '../forms/CustomText';
import { colors } from '../resources/colors';
import { CENTER, dimens, FLEX_END, ROW } from '../resources/dimens';
import { LAYER_PRIORITY, useModalLayer } from './modalLayer';
import type { PendingAlert, SystemAlertButton } from './systemAlert.web';

// The back button never closes it, as on the phones; Escape gives the answer of its cancel
// button, when it has one (the logout question's "Cancel"), and otherwise does nothing.
const ignoreCloseRequest = () => undefined;

type Props = { alert: PendingAlert; answer: (alert: PendingAlert, button: SystemAlertButton) => void };

/** The alert that waits first in line; drawn only while there is one. */
export function SystemAlertView({ alert, answer }: Props) {
  const cancel = alert.buttons.find((button) => button.style === 'cancel');
  // What lies beneath, an open drawer included, is inert while the question waits.
  const layerRef = useModalLayer(true, { priority: LAYER_PRIORITY.DIALOG });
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
