import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { Provider } from 'mobx-react';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { hostParent } from '../../test/hostTree';
import { logoutTransitionPopup } from '../account/logout';
import { resetRouterV1, exitApp, navigateSimple } from '../navigation/navigationService';
import { addBackPressListener } from '../platform/backHandler';
import { NetworkDataStore } from '../services/networkDataStore';
import { showAndroidToastMessage } from '../utils/deviceHelpers';
import { CARD_HEIGHT, LectureCardComponent, thumbnailSource } from './LectureCardComponent';
import { lectureDetailStore } from './LectureDetailStore';
import { LectureListStore, toLectureRecord } from './LectureListStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';
import { LecturesListScreen, rowKey } from './LecturesListScreen';
import { findStore } from '../find/FindStore';

jest.mock('../account/ProfileDataStore', () => ({ profileDataStore: { userName: 'Asha Verma' } }));
jest.mock('../account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../account/logout', () => ({ logoutTransitionPopup: jest.fn() }));
jest.mock('../navigation/navigationService', () => ({
  navigateSimple: jest.fn(),
  exitApp: jest.fn(() => true),
  resetRouterV1: jest.fn(),
}));
jest.mock('../platform/backHandler', () => ({ addBackPressListener: jest.fn() }));
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));
jest.mock('./LecturesListNetworkModule', () => ({ LecturesListNetworkModule: jest.fn() }));
// Jest lays nothing out: the recycling list is told it spans a phone's window and that a card
// with its gap below is 160 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const { Dimensions } = jest.requireActual('react-native');
  const window = () => ({ x: 0, y: 0, width: Dimensions.get('window').width, height: 700 });
  return {
    ...actual,
    measureParentSize: window,
    measureFirstChildLayout: window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 160 }),
  };
});

type Pending = {
  skip: number;
  answer: (lectures: Record<string, unknown>[]) => Promise<void>;
  fail: () => Promise<void>;
};
let pending: Pending[];
let listStore: LectureListStore;
let network: NetworkDataStore;
let keys: { isUpdateRequired: boolean };
const removeBack = jest.fn();

const lecture = (i: number) => ({
  id: `L${i}`,
  url: `key-${i}`,
  title: `Title ${i}`,
  subject: `Subject ${i}`,
  teacher: `Teacher ${i}`,
  batches: [{ lectureDate: new Date(2021, 2, 5, 9, 30).toISOString() }],
});
const page = (count: number, from = 0) => Array.from({ length: count }, (_, i) => lecture(from + i));

beforeEach(() => {
  jest.clearAllMocks();
  pending = [];
  listStore = new LectureListStore();
  network = new NetworkDataStore();
  keys = observable({ isUpdateRequired: false });
  jest.mocked(addBackPressListener).mockImplementation(() => ({ remove: removeBack }));
  jest.mocked(LecturesListNetworkModule).mockImplementation(((_c: unknown, context: LectureListStore) => ({
    getLecturesList: (urlParams: string) =>
      new Promise<void>((resolve) =>
        pending.push({
          skip: JSON.parse(urlParams).skip,
          answer: async (lectures) => {
            await act(async () => {
              context.onSuccess('LECTURES_LIST', { code: 200, data: { lectures } });
              resolve();
            });
          },
          fail: async () => {
            await act(async () => {
              context.onFailure('LECTURES_LIST');
              resolve();
            });
          },
        }),
      ),
  })) as never);
});

type Listener = () => void;
function fakeNavigation() {
  const listeners: Record<string, Listener[]> = { focus: [], blur: [] };
  return {
    navigate: jest.fn(),
    isFocused: () => true,
    addListener: jest.fn((event: 'focus' | 'blur', listener: Listener) => {
      listeners[event].push(listener);
      return () => undefined;
    }),
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((l) => l()),
  };
}

async function show(navigation = fakeNavigation()) {
  await render(
    <Provider
      lectureListStore={listStore}
      lectureDetailStore={lectureDetailStore}
      secretKeyStore={keys}
      networkDataStore={network}
    >
      <LecturesListScreen navigation={navigation} />
    </Provider>,
  );
  await act(async () => undefined);
  return navigation;
}

describe('states of the list', () => {
  it('greets the student, shows 11 placeholder rows, then the cards with their lines', async () => {
    await show();
    screen.getByText('Hello Asha Verma');
    screen.getByText('Browse below to view the video lectures prepared by your classroom teachers ');
    expect(screen.getByTestId('lectures-list-placeholder').props.data).toHaveLength(11);
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    expect(pending.map((p) => p.skip)).toEqual([0]);
    await pending[0].answer([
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
    screen.getByTestId('list-footer-loader');
  });

  it('a first page asked for before the list was drawn is not asked for again, and fills the list', async () => {
    void listStore.getLecturesList();
    await show();
    expect(pending.map((p) => p.skip)).toEqual([0]);
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    await pending[0].answer(page(20));
    screen.getByText('Subject 0');
    expect(pending.map((p) => p.skip)).toEqual([0]);
  });

  it('an empty first page says there are no videos and has no footer', async () => {
    await show();
    await pending[0].answer([]);
    screen.getByText('There are no video available');
    expect(screen.queryByTestId('list-footer-loader')).toBeNull();
    await act(async () => network.setNetworkConnected(false));
    screen.getByText('Kindly connect to the internet to load the contents of this page');
    await act(async () => network.setNetworkConnected(true));
    screen.getByText('There are no video available');
    expect(pending).toHaveLength(1);
  });

  it('shown offline, it shows the offline state and asks nothing until the connection returns, then loads the first page', async () => {
    network.setNetworkConnected(false);
    await show();
    expect(pending).toHaveLength(0);
    // Placeholders would promise a page that nobody is fetching.
    screen.getByTestId('empty-offline');
    expect(screen.queryAllByTestId(/^placeholder-row-/)).toHaveLength(0);
    await act(async () => network.setNetworkConnected(true));
    expect(screen.getAllByTestId(/^placeholder-row-/).length).toBeGreaterThan(0);
    expect(pending.map((p) => p.skip)).toEqual([0]);
    await pending[0].answer(page(3));
    screen.getByText('Subject 2');
  });

  it('a failed first page returns to the first page when the connection comes back', async () => {
    await show();
    await pending[0].fail();
    await act(async () => network.setNetworkConnected(false));
    screen.getByTestId('empty-offline');
    await act(async () => network.setNetworkConnected(true));
    expect(pending.map((p) => p.skip)).toEqual([0, 0]);
  });

  it('shows the retry panel when the settings ask for an update', async () => {
    await show();
    await act(async () => runInAction(() => (keys.isUpdateRequired = true)));
    screen.getByText('Something Went Wrong');
    expect(screen.queryByTestId('lectures-list')).toBeNull();
    await fireEvent.press(screen.getByTestId('retry-button'));
    expect(resetRouterV1).toHaveBeenCalledTimes(1);
  });
});

describe('paging', () => {
  it('loads the next page at the end, but not while one is on its way, a lecture is open or after the last', async () => {
    await show();
    await pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    await fireEvent(list, 'onEndReached');
    await fireEvent(list, 'onEndReached');
    expect(pending.map((p) => p.skip)).toEqual([0, 20]);
    await pending[1].answer(page(20, 20));
    listStore.setIsWatchingLecture(true);
    await fireEvent(list, 'onEndReached');
    expect(pending).toHaveLength(2);
    expect(listStore.skipLectures).toBe(20);
    listStore.setIsWatchingLecture(false);
    await fireEvent(list, 'onEndReached');
    await pending[2].answer(page(5, 40));
    await fireEvent(list, 'onEndReached');
    expect(pending.map((p) => p.skip)).toEqual([0, 20, 40]);
    expect(listStore.lecturesList).toHaveLength(45);
  });

  it('the last card coming into view loads the next page, as the end of the list does', async () => {
    await show();
    await pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    const seen = (indexes: number[]) =>
      act(async () =>
        list.props.onViewableItemsChanged({
          viewableItems: indexes.map((index) => ({ index, isViewable: true })),
          changed: [],
        }),
      );
    await seen([15, 16, 17, 18]);
    expect(pending).toHaveLength(1);
    await seen([17, 18, 19]);
    await seen([18, 19]);
    expect(pending.map((p) => p.skip)).toEqual([0, 20]);
    await pending[1].answer([]);
    await seen([19]);
    expect(pending).toHaveLength(2);
    expect(screen.queryByTestId('list-footer-loader')).toBeNull();
  });

  it('under another screen the list asks for nothing; back on top it pages again', async () => {
    const navigation = await show();
    await pending[0].answer(page(20));
    const list = screen.getByTestId('lectures-list');
    const lastSeen = () =>
      act(async () =>
        list.props.onViewableItemsChanged({ viewableItems: [{ index: 19, isViewable: true }], changed: [] }),
      );
    await act(async () => navigation.emit('blur'));
    await fireEvent(list, 'onEndReached');
    await lastSeen();
    expect(pending).toHaveLength(1);
    await act(async () => navigation.emit('focus'));
    await fireEvent(list, 'onEndReached');
    expect(pending.map((p) => p.skip)).toEqual([0, 20]);
  });

  it('pull to refresh empties the list and asks for the first page again', async () => {
    await show();
    await pending[0].answer(page(20));
    await act(async () => {
      screen.getByTestId('lectures-list').props.refreshControl.props.onRefresh();
    });
    expect(listStore.lecturesList).toEqual([]);
    expect(pending.map((p) => p.skip)).toEqual([0, 0]);
  });
});

describe('opening a lecture', () => {
  it('offline shows "Please go online" and opens nothing', async () => {
    const navigation = await show();
    await pending[0].answer(page(2));
    await act(async () => network.setNetworkConnected(false));
    await fireEvent.press(screen.getByTestId('lecture-card-1'));
    expect(showAndroidToastMessage).toHaveBeenCalledWith('Please go online');
    expect(navigateSimple).not.toHaveBeenCalled();
    expect(listStore.isWatchingLecture).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('online remembers the lecture, stops paging and opens the detail page with its key', async () => {
    const navigation = await show();
    await pending[0].answer(page(2));
    await fireEvent.press(screen.getByTestId('lecture-card-1'));
    expect(lectureDetailStore.currentLectureData).toMatchObject({ id: 'L1' });
    expect(listStore.isWatchingLecture).toBe(true);
    expect(navigateSimple).toHaveBeenCalledWith(navigation, 'LectureDetailPage', { videoKey: 'key-1' });
  });

  it('asks for the lecture on the tap, and a second tap before the player is drawn opens nothing', async () => {
    const navigation = await show();
    await pending[0].answer(page(2));
    const asked = jest.spyOn(lectureDetailStore, 'getselectedLectureVideoUrl').mockResolvedValue(undefined);
    try {
      // The player screen's turn is held, so the second tap comes while the first is opening.
      jest.useFakeTimers();
      await fireEvent.press(screen.getByTestId('lecture-card-1'));
      expect(asked).toHaveBeenCalledWith('key-1');
      expect(navigateSimple).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByTestId('lecture-card-0'));
      await act(async () => jest.runOnlyPendingTimers());
      expect(asked).toHaveBeenCalledTimes(1);
      expect(jest.mocked(navigateSimple).mock.calls).toEqual([
        [navigation, 'LectureDetailPage', { videoKey: 'key-1' }],
      ]);
    } finally {
      jest.useRealTimers();
      asked.mockRestore();
    }
  });
});

describe('back button and drawer', () => {
  it('binds the exit rule while focused and releases it on blur', async () => {
    const navigation = await show();
    expect(addBackPressListener).toHaveBeenCalledTimes(1);
    jest.mocked(addBackPressListener).mock.calls[0][0]();
    expect(exitApp).toHaveBeenCalled();
    navigation.emit('blur');
    expect(removeBack).toHaveBeenCalled();
    navigation.emit('focus');
    expect(addBackPressListener).toHaveBeenCalledTimes(2);
  });

  const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 400)));

  it('draws no drawer entries while closed; the scrim and Back close it again', async () => {
    await show();
    expect(screen.queryByText('About Us')).toBeNull();
    await fireEvent.press(screen.getByTestId('menu-button'));
    await settle();
    screen.getByText('About Us');
    expect(screen.getByTestId('drawer-panel').props.accessibilityViewIsModal).toBe(true);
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
    expect(consumed).toBe(true);
    await settle();
    expect(screen.queryByText('About Us')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('names the page with headings and the logos for screen readers', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Hello Asha Verma' }).props['aria-level']).toBe(1);
    expect(screen.getByTestId('header-left-logo').props.accessibilityLabel).toBe('Vestrix VOD');
    expect(screen.getByTestId('header-right-logo').props.accessibilityLabel).toBe('powered by Tuvor');
  });

  it('the drawer leads to About Us, App Update and Logout', async () => {
    const navigation = await show();
    await fireEvent.press(screen.getByTestId('menu-button'));
    await fireEvent.press(screen.getByText('About Us'));
    expect(navigateSimple).toHaveBeenLastCalledWith(navigation, 'AboutUsPage');
    await fireEvent.press(screen.getByText('App Update'));
    expect(navigateSimple).toHaveBeenLastCalledWith(navigation, 'AppUpdatePage', {
      updateWithoutConfirmation: false,
    });
    await fireEvent.press(screen.getByText('Logout'));
    expect(logoutTransitionPopup).toHaveBeenCalledTimes(1);
  });
});

describe('a long list', () => {
  const scrollTo = async (y: number) => {
    const list = screen.getByTestId('lectures-list');
    await fireEvent(list, 'contentSizeChange', 412, 200 * 160);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 200 * 160 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  };

  it('mounts a window of cards however many are loaded, and follows the scroll', async () => {
    await show();
    for (let i = 0; i < 10; i += 1) {
      await pending[i].answer(page(20, i * 20));
      if (i < 9) await fireEvent(screen.getByTestId('lectures-list'), 'onEndReached');
    }
    expect(listStore.lecturesList).toHaveLength(200);
    await scrollTo(0);
    const mounted = () => screen.queryAllByTestId(/^lecture-card-/).map((card) => card.props.testID);
    expect(mounted()).toContain('lecture-card-0');
    expect(mounted().length).toBeLessThan(40);
    await scrollTo(199 * 160 - 700);
    expect(mounted()).toContain('lecture-card-199');
    expect(mounted()).not.toContain('lecture-card-0');
    expect(mounted().length).toBeLessThan(40);
  });
});

describe('wide windows', () => {
  const phone = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

  it('lay the placeholders and then the cards out in a grid of columns', async () => {
    const laptop = { ...phone, width: 1366, height: 768 };
    await act(() => Dimensions.set({ window: laptop, screen: laptop }));
    await show();
    // Cards (and placeholders) of one row share the row's view.
    const rowOf = (testID: string) => hostParent(hostParent(screen.getByTestId(testID))!);
    expect(rowOf('placeholder-row-0')).toBe(rowOf('placeholder-row-2'));
    expect(rowOf('placeholder-row-0')).not.toBe(rowOf('placeholder-row-3'));
    await pending[0].answer(page(7));
    // Each card's cell is placed by the list: three cards to a line, left to right.
    const placeOf = (testID: string) => {
      let cell = hostParent(screen.getByTestId(testID));
      while (cell && StyleSheet.flatten(cell.props.style)?.position !== 'absolute') cell = hostParent(cell);
      const { left, top } = StyleSheet.flatten(cell!.props.style);
      return { left, top };
    };
    const places = [0, 1, 2, 3, 5, 6].map((i) => placeOf(`lecture-card-${i}`));
    expect(new Set(places.slice(0, 3).map((place) => place.top)).size).toBe(1);
    expect(places[1].left).toBeGreaterThan(places[0].left);
    expect(places[2].left).toBeGreaterThan(places[1].left);
    expect(places[3]).toEqual({ left: places[0].left, top: places[0].top + 160 });
    expect(places[4].top).toBe(places[3].top);
    expect(places[5]).toEqual({ left: places[0].left, top: places[3].top + 160 });
    await act(() => Dimensions.set({ window: phone, screen: phone }));
    // The list lays the cells out again over a few frames, later on a busy machine.
    await waitFor(() => expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(7), { timeout: 10_000 });
  });
});

describe('thumbnails', () => {
  it.each([
    [
      'a remote address, loaded when not cached',
      'http://x/t.png',
      { uri: 'http://x/t.png', cache: 'force-cache' },
    ],
    ['a number, which no address is', 7, undefined],
    ['no picture', '', undefined],
  ])('%s', (_case, thumbnail, source) => {
    expect(thumbnailSource(thumbnail)).toEqual(source);
  });

  it('sit in a full 120 by 120 box, with the card border and strip around it', async () => {
    await render(<LectureCardComponent item={toLectureRecord({ id: 'L1' })} onPress={jest.fn()} />);
    const box = StyleSheet.flatten(screen.getByTestId('lecture-thumbnail-box').props.style);
    expect(box).toMatchObject({ width: 120, height: 120 });
    // Two border lines and, in this build, the availability strip.
    expect(CARD_HEIGHT).toBe(120 + 2 + 28);
  });
});

describe('row keys', () => {
  it('are unique however the ids look: an id, none, or one that looks like a place key', () => {
    const rows = [{ id: 'L1' }, { id: '' }, { id: '' }, { id: '\u00001' }, { id: 'L2' }].map((raw) =>
      toLectureRecord(raw),
    );
    const keys = rows.map((row, index) => rowKey(row, index));
    expect(keys[0]).toBe('L1');
    expect(keys[4]).toBe('L2');
    expect(new Set(keys).size).toBe(rows.length);
  });
});

describe('search and filters above the list', () => {
  beforeEach(() => findStore.init());

  it('a search shows the matching cards of every lecture, the rest fetched 100 at a time; clearing it gives the list back', async () => {
    await show();
    await pending[0].answer(page(20));
    // Nothing of it shows in the list's own texts until asked for.
    expect(screen.queryByTestId('find-status')).toBeNull();
    expect(screen.queryByTestId('find-subject-Subject 3')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByLabelText('Search lectures'), 'title 2'));
    expect(pending.map((p) => p.skip)).toEqual([0, 20]);
    expect(screen.getByText('Searching all lectures…')).toBeTruthy();
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(1);
    await pending[1].answer(page(30, 20));
    expect(screen.getByTestId('find-found').props.children).toBe('11 lectures');
    expect(screen.queryByText('Searching all lectures…')).toBeNull();
    expect(screen.getByTestId('lecture-card-1')).toHaveTextContent(/Title 20/);

    await act(async () => fireEvent.changeText(screen.getByLabelText('Search lectures'), 'nothing like it'));
    expect(screen.getByText('No lecture matches "nothing like it"')).toBeTruthy();
    expect(screen.queryAllByTestId(/^lecture-card-/)).toHaveLength(0);
    expect(screen.queryByText('There are no video available')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Title 0/);
    expect(screen.getByTestId('lecture-card-1')).toHaveTextContent(/Title 1/);
    expect(screen.queryByTestId('find-status')).toBeNull();
    // The list's own paging asked for nothing meanwhile.
    expect(pending).toHaveLength(2);
    expect(listStore.lecturesList).toHaveLength(20);
  });

  it('the chips unfold on request, and a subject chip leaves only that subject', async () => {
    await show();
    await pending[0].answer(page(5));
    await act(async () => fireEvent.press(screen.getByTestId('find-filters-toggle')));
    await act(async () => fireEvent.press(screen.getByLabelText('Subject: Subject 3')));
    await pending[1].answer([]);
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(1);
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Subject 3/);
    await act(async () => fireEvent.press(screen.getByTestId('find-clear')));
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(5);
  });
});
