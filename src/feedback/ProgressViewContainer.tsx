/*
 * Shows the busy overlay while either the isVisible prop or the store asks for it, and passes the
 * store's fields down as props.
 */
import { View } from 'react-native';
import { observer } from 'mobx-react';

import {
  progressViewDataStore as sharedProgressStore,
  type ProgressViewDataStore,
} from '../services/progressViewDataStore';
import { ProgressViewComponent } from './ProgressViewComponent';

export type ProgressViewContainerProps = {
  isVisible?: boolean;
  progressViewDataStore?: ProgressViewDataStore;
};

export const ProgressViewContainer = observer(function ProgressViewContainer({
  isVisible = false,
  progressViewDataStore = sharedProgressStore,
}: ProgressViewContainerProps) {
  const store = progressViewDataStore;
  // Leaving the overlay out unmounts it, which clears its long-wait timer: the next wait counts
  // its ten seconds from zero.
  if (!isVisible && !store.isVisible) return <View />;
  return (
    <ProgressViewComponent
      color={store.color}
      msg={store.msg}
      size={store.size}
      isShowProgressBar={store.isShowProgressBar}
      progressValue={store.progressValue}
      onGiveUp={store.giveUp}
    />
  );
});

export default ProgressViewContainer;
