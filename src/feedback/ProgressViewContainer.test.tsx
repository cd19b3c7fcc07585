/*
 * Drives ProgressViewContainer through a progress store and checks what reaches the screen: the
 * overlay and its message, its claim on touches, its place above the dialog box, and the offer to
 * give up after a long wait. Changes made to a store after rendering are wrapped in act, so that
 * the observer has redrawn before the next expectation looks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomText } from '../forms/CustomText';
import { ProgressViewDataStore, progressViewDataStore } from '../services/progressViewDataStore';
import { DialogBox } from './DialogBox';
import { dialogBoxStore, showDialogBox } from './DialogBoxStore';
import { ProgressViewContainer } from './ProgressViewContainer';

describe('ProgressViewContainer', () => {
  it('shows the overlay while the store says so, with the message alone drawn', async () => {
    // A store of its own keeps this test's loader state out of the shared one.
    const store = new ProgressViewDataStore();
    await render(<ProgressViewContainer progressViewDataStore={store} />);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();

    await act(async () => store.showLoader(undefined, false, 0));
    const overlay = screen.getByTestId('progress-overlay');
    expect(overlay).toHaveStyle({ backgroundColor: '#3f3f3f', opacity: 0.7, zIndex: 1000000 });
    // The pattern matches any text of at least one character, so without a message the overlay
    // must show no words at all.
    expect(screen.queryByText(/./)).toBeNull();

    // A progress value of 40 is passed here too, yet the message is the only text looked for.
    await act(async () => store.showLoader('Please wait', true, 40));
    screen.getByText('Please wait');

    await act(async () => store.hideLoader());
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('is shown by its own input too', async () => {
    // The store is fresh and nothing has called showLoader on it, so the prop alone must bring the
    // overlay up.
    await render(<ProgressViewContainer isVisible progressViewDataStore={new ProgressViewDataStore()} />);
    screen.getByTestId('progress-overlay');
  });

  it('claims every touch and lies above the dialog box', async () => {
    // This test uses the shared progress store, and showDialogBox fills a shared one as well; both
    // are put back at the end so that later tests start without them.
    const store = progressViewDataStore;
    store.showLoader(undefined, false, 0);
    showDialogBox({ title: 'Beneath' });
    // In one view, as in the app's root: a modal layer hides the views beside it.
    await render(
      <View>
        <Pressable accessibilityRole="button" onPress={() => undefined}>
          <CustomText text="beneath" />
        </Pressable>
        <ProgressViewContainer progressViewDataStore={store} />
        <DialogBox />
      </View>,
    );
    const overlay = screen.getByTestId('progress-overlay-frame');
    // The responder system hands a touch to the deepest view that asks; capture asks first.
    expect(overlay.props.onStartShouldSetResponderCapture()).toBe(true);
    // The plain responder is checked besides the capture one, since a touch that starts on the
    // overlay itself is offered through it.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.pointerEvents).not.toBe('none');
    expect(overlay).toHaveStyle({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 });
    // Beneath the overlay the dialog is out of a screen reader's reach as well.
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    // The dialog is still mounted, only hidden from accessibility, so the query has to include
    // hidden elements to find it and read its layer.
    const dialog = screen.getByTestId('dialog-box', { includeHiddenElements: true });
    expect(StyleSheet.flatten(dialog.props.style).zIndex).toBeLessThan(1000000);
    await act(async () => {
      dialogBoxStore.init();
      store.hideLoader();
    });
  });

  it.each([
    ['a request that can be given up: the notice and its Cancel, which ends it', true],
    ['nothing to give up: no notice however long it takes', false],
  ])('after 10 s of waiting, %s', async (_case, canGiveUp) => {
    // The wait is a ten-second timer, so the clock is faked before rendering; a timer started on
    // the real clock could not be advanced.
    jest.useFakeTimers();
    try {
      const store = new ProgressViewDataStore();
      const giveUp = jest.fn();
      await render(<ProgressViewContainer progressViewDataStore={store} />);
      // The loader and its give-up callback are set in one act, so the overlay's first drawing
      // already knows whether the wait can be stopped.
      await act(async () => {
        store.showLoader();
        if (canGiveUp) store.setGiveUp(giveUp);
      });
      // The spinner carries the overlay's name.
      expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(1);
      // 9999 ms is one short of LONG_WAIT_MS; the single millisecond added afterwards makes 10000
      // and fires the timer, which pins the limit exactly.
      await act(async () => jest.advanceTimersByTime(9999));
      expect(screen.queryByText('This is taking longer than usual')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1));
      // One expectation serves both rows: the notice must be present when canGiveUp is true and
      // absent when it is false.
      expect(screen.queryByText('This is taking longer than usual') !== null).toBe(canGiveUp);
      if (canGiveUp) {
        await act(async () => fireEvent.press(screen.getByTestId('busy-long-wait-give-up')));
        expect(giveUp).toHaveBeenCalledTimes(1);
      }
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});
