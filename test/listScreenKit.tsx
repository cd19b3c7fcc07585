/*
 * Renders the lecture list screen inside its providers and lets a test decide when and how each
 * page request ends. Requests made through the faked network module wait in `kit.pending`; calling
 * `answer` or `fail` on an entry tells the store the result and then settles the request's
 * promise. Because the hook before each test replaces the fields of `kit`, a test should read them
 * when it needs them and not keep a store from an earlier test.
 */
import { act, render } from '@testing-library/react-native';
import { observable } from 'mobx';
import { Provider } from 'mobx-react';
import React from 'react';

import { addBackPressListener } from '../src/platform/backHandler';
import { NetworkDataStore } from '../src/services/networkDataStore';
import { lectureDetailStore } from '../src/lectures/LectureDetailStore';
import { LectureListStore } from '../src/lectures/LectureListStore';
import { LecturesListNetworkModule } from '../src/lectures/LecturesListNetworkModule';
import { LecturesListScreen } from '../src/lectures/LecturesListScreen';

// The list screen's tests share these stand-ins: the modules around the screen mocked, a first
// page that each test answers by hand, and the stores rebuilt before each test.
jest.mock('../src/account/ProfileDataStore', () => ({ profileDataStore: { userName: 'Asha Verma' } }));
jest.mock('../src/account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../src/account/logout', () => ({ logoutTransitionPopup: jest.fn() }));
jest.mock('../src/navigation/navigationService', () => ({
  navigateSimple: jest.fn(),
  exitApp: jest.fn(() => true),
  resetRouterV1: jest.fn(),
}));
jest.mock('../src/platform/backHandler', () => ({ addBackPressListener: jest.fn() }));
// This replaces the export alone: the actual `handleNetworkAvailableEvent` still calls the toast
// function of its own module, not this mock.
jest.mock('../src/utils/deviceHelpers', () => ({
  ...jest.requireActual('../src/utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));
jest.mock('../src/lectures/LecturesListNetworkModule', () => ({ LecturesListNetworkModule: jest.fn() }));
// Jest lays nothing out: the recycling list is told it spans a phone's window and that a card
// with its gap below is 160 high.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const { Dimensions } = jest.requireActual('react-native');
  // The width is looked up on each call, so it follows the current window dimensions.
  const window = () => ({ x: 0, y: 0, width: Dimensions.get('window').width, height: 700 });
  return {
    ...actual,
    measureParentSize: window,
    measureFirstChildLayout: window,
    // At 160 each, a window 700 high spans four whole cards and part of a fifth.
    measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 160 }),
  };
});

type Pending = {
  skip: number;
  answer: (lectures: Record<string, unknown>[]) => Promise<void>;
  fail: () => Promise<void>;
};
// Rebuilt before each test; tests read them through `kit`.
export const kit = {
  pending: [] as Pending[],
  listStore: new LectureListStore(),
  network: new NetworkDataStore(),
  keys: observable({ isUpdateRequired: false }),
  removeBack: jest.fn(),
};

/**
 * The date is built in local time with months counted from zero, so it is 5 March 2021, 09:30 in
 * the zone the test runs in, while the ISO text varies with that zone.
 */
export const lecture = (i: number) => ({
  id: `L${i}`,
  url: `key-${i}`,
  title: `Title ${i}`,
  subject: `Subject ${i}`,
  teacher: `Teacher ${i}`,
  batches: [{ lectureDate: new Date(2021, 2, 5, 9, 30).toISOString() }],
});
/**
 * `page(3, 20)` gives L20, L21 and L22, so pages built with successive offsets share no ids.
 */
export const page = (count: number, from = 0) => Array.from({ length: count }, (_, i) => lecture(from + i));

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the results set in the mock
  // factories above still hold.
  jest.clearAllMocks();
  kit.pending = [];
  kit.listStore = new LectureListStore();
  kit.network = new NetworkDataStore();
  kit.keys = observable({ isUpdateRequired: false });
  jest.mocked(addBackPressListener).mockImplementation(() => ({ remove: kit.removeBack }));
  // The second argument is kept as the store to report to, so each answer reaches the store that
  // its own module was made with.
  jest.mocked(LecturesListNetworkModule).mockImplementation(((_c: unknown, context: LectureListStore) => ({
    getLecturesList: (urlParams: string) =>
      new Promise<void>((resolve) =>
        kit.pending.push({
          skip: JSON.parse(urlParams).skip,
          answer: async (lectures) => {
            await act(async () => {
              // The store is updated before the promise resolves, so code awaiting the request
              // finds the lectures in place. `act` applies the resulting renders before the test
              // goes on.
              context.onSuccess('LECTURES_LIST', { code: 200, data: { lectures } });
              resolve();
            });
          },
          // A failure resolves the promise too: the store learns of it through `onFailure`, not
          // through a rejection.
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
      // The returned unsubscribe function does nothing, so `emit` also reaches listeners that the
      // screen has let go.
      listeners[event].push(listener);
      return () => undefined;
    }),
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((l) => l()),
  };
}

export async function show(navigation = fakeNavigation()) {
  await render(
    <Provider
      lectureListStore={kit.listStore}
      lectureDetailStore={lectureDetailStore}
      secretKeyStore={kit.keys}
      networkDataStore={kit.network}
    >
      <LecturesListScreen navigation={navigation} />
    </Provider>,
  );
  // The empty `act` lets work that mounting queued settle before the test looks at the screen.
  await act(async () => undefined);
  return navigation;
}
