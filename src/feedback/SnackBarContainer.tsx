/*
 * Pins the snack bar to the foot of the screen while its store holds a message. By default it
 * observes the shared store that showSnackbar writes to, so a message raised anywhere appears
 * here.
 */
import { StyleSheet, View } from 'react-native';
import { observer } from 'mobx-react';

import {
  snackBarDataStore as sharedSnackBarStore,
  type SnackBarDataStore,
} from '../services/snackBarDataStore';
import { SnackBarComponent } from './SnackBarComponent';

export type SnackBarContainerProps = {
  snackBarDataStore?: SnackBarDataStore;
};

const styles = StyleSheet.create({
  // Pinned to the foot of the screen over whatever is drawn there.
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 999999, elevation: 20 },
});

export const SnackBarContainer = observer(function SnackBarContainer({
  snackBarDataStore = sharedSnackBarStore,
}: SnackBarContainerProps) {
  const store = snackBarDataStore;
  // The message decides, not isVisible: an empty or missing text draws nothing.
  if (!store.msg) return null;
  const style = store.style ?? {};
  // The callback is looked up at the press, not at drawing, and runs before the bar is hidden.
  const actionHandler = store.hasAction
    ? () => {
        store.onActionClick?.();
        store.hideSnackBar();
      }
    : undefined;
  // With box-none the wrapper takes no touches itself, while the views inside it still can.
  return (
    <View style={styles.foot} pointerEvents="box-none">
      <SnackBarComponent
        visible={store.isVisible}
        textMessage={store.msg}
        actionText={store.actionText}
        backgroundColor={style.backgroundColor}
        accentColor={style.accentColor}
        messageColor={style.messageColor}
        actionHandler={actionHandler}
      />
    </View>
  );
});

export default SnackBarContainer;
