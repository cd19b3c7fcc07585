// First: it mocks the modules around the screen before they are loaded.
import { kit, lecture, page, show } from '../../test/listScreenKit';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { logoutTransitionPopup } from '../account/logout';
import { resetRouterV1, exitApp, navigateSimple } from '../navigation/navigationService';
import { addBackPressListener } from '../platform/backHandler';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { lectureDetailStore } from './LectureDetailStore';
import * as listColumns from './listColumns';
describe('states of the list', () => {
  it('greets the student, shows 11 placeholder rows, then the cards with their lines', async () => {
    await show();
    screen.getByText('Hello Asha Verma');
    screen.getByText('Browse below to view the video lectures prepared by your classroom teachers ');
    // All 11 rows are in the data, but the list mounts only as many as it chooses to, so the check
    // on drawn rows asks just for more than none.
    expect(screen.getByTestId('lectures-list-placeholder').props.data).toHaveLength(11);
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    expect(kit.pending.map((p) => p.skip)).toEqual([0]);
    // Months count from 0, so 8 is September, and 21:05 reads as 09:05 PM. The time is built from
    // local parts, so the expected text holds in any time zone. With the 19 others this makes a
    // full page of 20.
    await kit.pending[0].answer([
      { ...lecture(0), dueDate: new Date(2021, 8, 14, 21, 5).getTime() },
      ...page(19, 1),
    ]);
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
    screen.getByText('Subject 0');
    screen.getByText('Lecture by Teacher 0');
    expect(screen.getAllByText('5 March 2021 09:30 AM').length).toBeGreaterThan(0);
    // The availability strip shows in this build, also for a lecture without a due date.
    screen.getByText('This video is available till 14 Sep 2021 09:05 PM');
    expect(screen.getAllByText('This video is available till  ').length).toBeGreaterThan(0);
    // A full page means more may follow, so the footer keeps its loader.
    screen.getByTestId('list-footer-loader');
  });

  it('a first page asked for before the list was drawn is not asked for again, and fills the list', async () => {
    // The promise is not awaited, because it stays open until the request is answered below;
    // awaiting it here would hang the test.
    void kit.listStore.getLecturesList();
    await show();
    expect(kit.pending.map((p) => p.skip)).toEqual([0]);
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    await kit.pending[0].answer(page(20));
    screen.getByText('Subject 0');
    expect(kit.pending.map((p) => p.skip)).toEqual([0]);
  });

  it('an empty first page says there are no videos and has no footer', async () => {
    await show();
    await kit.pending[0].answer([]);
    screen.getByText('There are no video available');
    expect(screen.queryByTestId('list-footer-loader')).toBeNull();
    // The empty state follows the connection, but the first page was already answered, if only
    // with nothing. Coming back online therefore changes the text without a new request.
    await act(async () => kit.network.setNetworkConnected(false));
    screen.getByText('Kindly connect to the internet to load the contents of this page');
    await act(async () => kit.network.setNetworkConnected(true));
    screen.getByText('There are no video available');
    expect(kit.pending).toHaveLength(1);
  });

  it('shown offline, it shows the offline state and asks nothing until the connection returns, then loads the first page', async () => {
    // Set before the screen is shown, so the very first drawing is already offline and no request
    // slips out.
    kit.network.setNetworkConnected(false);
    await show();
    expect(kit.pending).toHaveLength(0);
    // Placeholders would promise a page that nobody is fetching.
    screen.getByTestId('empty-offline');
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
    await act(async () => kit.network.setNetworkConnected(true));
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    expect(kit.pending.map((p) => p.skip)).toEqual([0]);
    await kit.pending[0].answer(page(3));
    screen.getByText('Subject 2');
  });

  it('a failed first page returns to the first page when the connection comes back', async () => {
    await show();
    // No lecture was loaded, so the offset asked for on reconnecting must be 0 again.
    await kit.pending[0].fail();
    await act(async () => kit.network.setNetworkConnected(false));
    screen.getByTestId('empty-offline');
    await act(async () => kit.network.setNetworkConnected(true));
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 0]);
  });

  it('a further page that failed offline is asked for again when the connection comes back', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    await act(async () => kit.network.setNetworkConnected(false));
    // The request is sent even though the network is off, and then fails. The retry repeats offset
    // 20 instead of moving to 40, so the list ends with 40 lectures and no gap.
    await fireEvent(screen.getByTestId('lectures-list'), 'onEndReached');
    await kit.pending[1].fail();
    await act(async () => kit.network.setNetworkConnected(true));
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20, 20]);
    await kit.pending[2].answer(page(20, 20));
    expect(kit.listStore.lecturesList).toHaveLength(40);
    expect(screen.queryByTestId('list-footer-retry')).toBeNull();
  });

  it('shows the retry panel when the settings ask for an update', async () => {
    await show();
    // The flag is observed by the screen: the change runs inside a MobX action, and `act` lets the
    // redraw finish before the panel is looked for.
    await act(async () => runInAction(() => (kit.keys.isUpdateRequired = true)));
    screen.getByText('Something Went Wrong');
    // The panel takes the place of the whole list, so its button is the way on, and it resets the
    // router.
    expect(screen.queryByTestId('lectures-list')).toBeNull();
    await fireEvent.press(screen.getByTestId('retry-button'));
    expect(resetRouterV1).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  it('loads the next page at the end, but not while one is on its way, a lecture is open or after the last', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    await fireEvent(list, 'onEndReached');
    // The second call comes while the page at 20 is unanswered, so it must neither send a request
    // nor move the offset.
    await fireEvent(list, 'onEndReached');
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20]);
    await kit.pending[1].answer(page(20, 20));
    kit.listStore.setIsWatchingLecture(true);
    await fireEvent(list, 'onEndReached');
    expect(kit.pending).toHaveLength(2);
    // The offset must stay put as well as the request count. Had it moved to 40 here, the next
    // page would be asked for at 60 and twenty lectures would be missed.
    expect(kit.listStore.skipLectures).toBe(20);
    kit.listStore.setIsWatchingLecture(false);
    await fireEvent(list, 'onEndReached');
    // Five lectures are fewer than a full page of 20, which marks the end. Reaching the end once
    // more asks for nothing, and the total is 20 + 20 + 5 = 45.
    await kit.pending[2].answer(page(5, 40));
    await fireEvent(list, 'onEndReached');
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20, 40]);
    expect(kit.listStore.lecturesList).toHaveLength(45);
  });

  it('the last card coming into view loads the next page, as the end of the list does', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    // Without layout no card ever comes into view, so the list's handler is called directly with
    // the rows said to be visible.
    const seen = (indexes: number[]) =>
      act(async () =>
        list.props.onViewableItemsChanged({
          viewableItems: indexes.map((index) => ({ index, isViewable: true })),
          changed: [],
        }),
      );
    // With 20 cards the last index is 19, so seeing up to 18 is not enough.
    await seen([15, 16, 17, 18]);
    expect(kit.pending).toHaveLength(1);
    await seen([17, 18, 19]);
    // Index 19 is still in view, but its page is already on the way, so this second report is
    // ignored.
    await seen([18, 19]);
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20]);
    // An empty page also ends the paging: seeing the last card again asks for nothing, and the
    // footer loader goes.
    await kit.pending[1].answer([]);
    await seen([19]);
    expect(kit.pending).toHaveLength(2);
    expect(screen.queryByTestId('list-footer-loader')).toBeNull();
  });

  it('under another screen the list asks for nothing; back on top it pages again', async () => {
    const navigation = await show();
    await kit.pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    const lastSeen = () =>
      act(async () =>
        list.props.onViewableItemsChanged({ viewableItems: [{ index: 19, isViewable: true }], changed: [] }),
      );
    // Both ways of asking for a page, the end of the list and the last card in view, have to be
    // closed while another screen covers this one.
    await act(async () => navigation.emit('blur'));
    await fireEvent(list, 'onEndReached');
    await lastSeen();
    expect(kit.pending).toHaveLength(1);
    await act(async () => navigation.emit('focus'));
    await fireEvent(list, 'onEndReached');
    // The next offset is 20, so the ignored calls left it untouched.
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20]);
  });

  it('pull to refresh empties the list and asks for the first page again', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    await act(async () => {
      // The pull gesture cannot be made under test, so the handler is taken from the refresh
      // control and called.
      screen.getByTestId('lectures-list').props.refreshControl.props.onRefresh();
    });
    // The rows go at once, before the new first page is answered, and the offset returns to 0.
    expect(kit.listStore.lecturesList).toEqual([]);
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 0]);
  });
});

describe('opening a lecture', () => {
  it('offline shows "Please go online" and opens nothing', async () => {
    const navigation = await show();
    await kit.pending[0].answer(page(2));
    await act(async () => kit.network.setNetworkConnected(false));
    // The card was drawn while online and can still be pressed; the connection is checked at the
    // moment of the tap.
    await fireEvent.press(screen.getByTestId('lecture-card-1'));
    expect(showAndroidToastMessage).toHaveBeenCalledWith('Please go online');
    expect(navigateSimple).not.toHaveBeenCalled();
    expect(kit.listStore.isWatchingLecture).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('online remembers the lecture, stops paging and opens the detail page with its key', async () => {
    const navigation = await show();
    await kit.pending[0].answer(page(2));
    // Cards count from 0, so this is the second lecture, with id `L1` and key `key-1`.
    await fireEvent.press(screen.getByTestId('lecture-card-1'));
    expect(lectureDetailStore.currentLectureData).toMatchObject({ id: 'L1' });
    expect(kit.listStore.isWatchingLecture).toBe(true);
    expect(navigateSimple).toHaveBeenCalledWith(navigation, 'LectureDetailPage', { videoKey: 'key-1' });
  });

  it('asks for the lecture on the tap, and a second tap before the player is drawn opens nothing', async () => {
    const navigation = await show();
    await kit.pending[0].answer(page(2));
    // The stubbed fetch sends no request, so the test can count the calls themselves.
    const asked = jest.spyOn(lectureDetailStore, 'getselectedLectureVideoUrl').mockResolvedValue(undefined);
    try {
      // The player screen's turn is held, so the second tap comes while the first is opening.
      jest.useFakeTimers();
      await fireEvent.press(screen.getByTestId('lecture-card-1'));
      // The address is asked for within the tap itself, while the navigation still waits on a
      // timer. The fetch thus gains the time the player screen takes to open.
      expect(asked).toHaveBeenCalledWith('key-1');
      expect(navigateSimple).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('lecture-card-0'));
      // Running the held timers lets the first tap navigate. The tap on card 0 left nothing
      // waiting, so `key-0` is neither fetched nor opened.
      await act(async () => jest.runOnlyPendingTimers());
      expect(asked).toHaveBeenCalledTimes(1);
      expect(jest.mocked(navigateSimple).mock.calls).toEqual([
        [navigation, 'LectureDetailPage', { videoKey: 'key-1' }],
      ]);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave frozen timers to
      // the later tests, whose `settle` waits on a real one.
      jest.useRealTimers();
      asked.mockRestore();
    }
  });
});

describe('back button and drawer', () => {
  it('binds the exit rule while focused and releases it on blur', async () => {
    const navigation = await show();
    expect(addBackPressListener).toHaveBeenCalledTimes(1);
    // The handler is the first argument of the first registration; calling it stands for a press
    // of the Back button.
    jest.mocked(addBackPressListener).mock.calls[0][0]();
    expect(exitApp).toHaveBeenCalled();
    navigation.emit('blur');
    expect(kit.removeBack).toHaveBeenCalled();
    // Each focus registers anew, since the blur removed the earlier handler.
    navigation.emit('focus');
    expect(addBackPressListener).toHaveBeenCalledTimes(2);
  });

  // Real time for the drawer to finish opening or closing. Its entries stay mounted until it has
  // closed, so looking too early would still find them.
  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));

  it('draws no drawer entries while closed; the scrim and Back close it again', async () => {
    await show();
    expect(screen.queryByText('About Us')).toBeNull();
    await fireEvent.press(screen.getByTestId('menu-button'));
    await settle();
    screen.getByText('About Us');
    expect(screen.getByTestId('drawer-panel').props.accessibilityViewIsModal).toBe(true);
    // The option lets the query find the scrim even though it is hidden from screen readers.
    await fireEvent.press(screen.getByTestId('drawer-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('About Us')).toBeNull();

    await fireEvent.press(screen.getByTestId('menu-button'));
    await settle();
    // The drawer's Back handler is the latest one, so the platform asks it first.
    const drawerBack = jest.mocked(addBackPressListener).mock.calls.at(-1)![0];
    let consumed = false;
    await act(async () => {
      consumed = drawerBack();
    });
    // Returning true tells the platform that Back was handled, so the screen's exit rule is not
    // asked and the app stays open.
    expect(consumed).toBe(true);
    await settle();
    expect(screen.queryByText('About Us')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('covered by another screen, an open drawer gives up Back and focus, and the list is not drawn again', async () => {
    const navigation = await show();
    await kit.pending[0].answer(page(20));
    await fireEvent.press(screen.getByTestId('menu-button'));
    await settle();
    // Earlier removals are counted first, so the check below measures only what the blur itself
    // lets go.
    const removed = kit.removeBack.mock.calls.length;
    // The screen reads its column count at every drawing.
    const drawings = jest.spyOn(listColumns, 'lectureListColumns');
    // The spy was set after the drawer had settled, so it counts only drawings caused by the blur
    // and focus that follow.
    await act(async () => navigation.emit('blur'));
    // The screen's own exit rule and the drawer's Back both let go.
    expect(kit.removeBack.mock.calls.length).toBe(removed + 2);
    expect(screen.getByTestId('drawer-panel').props.accessibilityViewIsModal).toBeFalsy();
    // The blur did not close the drawer; it only gave up its hold. On focus it is modal again
    // without another press of the menu button.
    await act(async () => navigation.emit('focus'));
    expect(screen.getByTestId('drawer-panel').props.accessibilityViewIsModal).toBe(true);
    expect(drawings).not.toHaveBeenCalled();
    drawings.mockRestore();
  });

  it('names the page with headings and the logos for screen readers', async () => {
    await show();
    // The greeting is the page's top heading, so its level is checked along with its role.
    expect(screen.getByRole('heading', { name: 'Hello Asha Verma' }).props['aria-level']).toBe(1);
    expect(screen.getByTestId('header-left-logo').props.accessibilityLabel).toBe('Vestrix VOD');
    expect(screen.getByTestId('header-right-logo').props.accessibilityLabel).toBe('powered by Tuvor');
  });

  it('the drawer leads to About Us, App Update and Logout', async () => {
    const navigation = await show();
    await fireEvent.press(screen.getByTestId('menu-button'));
    // Navigation is mocked, so no screen covers the drawer and the entries below can be pressed
    // without opening it again.
    await fireEvent.press(screen.getByText('About Us'));
    expect(navigateSimple).toHaveBeenLastCalledWith(navigation, 'AboutUsPage');
    // Calls add up within the test, which is why each check looks at the last one.
    await fireEvent.press(screen.getByText('App Update'));
    expect(navigateSimple).toHaveBeenLastCalledWith(navigation, 'AppUpdatePage', {
      updateWithoutConfirmation: false,
    });
    // Logout goes through its own popup instead of navigating to a page.
    await fireEvent.press(screen.getByText('Logout'));
    expect(logoutTransitionPopup).toHaveBeenCalledTimes(1);
  });
});
