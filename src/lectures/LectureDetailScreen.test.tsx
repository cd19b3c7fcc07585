/*
 * Draws the detail screen over a real LectureDetailStore, with the network module, key store,
 * outbox, orientation and keep-awake calls mocked, and checks what entering, leaving, a failed
 * address and a saved copy lead to. The store, the list and the records of requests and back
 * handlers are made anew before each test. A test usually mounts with show, plays the server's
 * part with answerAddress, which calls the store's own callback, and gives the player a position
 * and duration with play. The outcome is then read from the sent requests, the outbox calls, the
 * mocked players and the drawn tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { compressToEncodedURIComponent } from 'lz-string';
import { Provider } from 'mobx-react';
import React from 'react';

import { players } from '../../test/mocks/expoVideo';
import { secretKeyStore } from '../account/SecretKeyStore';
import { goBack } from '../navigation/navigationService';
import { addBackPressListener } from '../platform/backHandler';
import { activateKeepAwake, deactivateKeepAwakeMode } from '../platform/keepAwake';
import { lockToLandscape, lockToPortrait } from '../services/orientationLock';
import { lockOrienationToPortrait } from '../utils/deviceHelpers';
import { LectureDetailNetworkModule } from './LectureDetailNetworkModule';
import { LectureDetailScreen } from './LectureDetailScreen';
import { LectureDetailStore } from './LectureDetailStore';
import { toLectureRecord } from './LectureListStore';
import { statisticsOutbox } from '../statistics/statisticsOutbox';
import { downloadsStore } from '../downloads/DownloadsStore';
import type { SavedSource } from '../downloads/downloadTypes';
import { networkDataStore } from '../services/networkDataStore';

jest.mock('../account/SecretKeyStore', () => ({
  secretKeyStore: { getSecretKey: jest.fn(() => Promise.resolve()) },
}));
jest.mock('../navigation/navigationService', () => ({ goBack: jest.fn() }));
jest.mock('../platform/backHandler', () => ({ addBackPressListener: jest.fn() }));
jest.mock('../platform/keepAwake', () => ({
  activateKeepAwake: jest.fn(),
  deactivateKeepAwakeMode: jest.fn(),
}));
jest.mock('../services/orientationLock', () => ({ lockToLandscape: jest.fn(), lockToPortrait: jest.fn() }));
// The other helpers stay real; just the orientation and toast calls, which would reach the device,
// are replaced.
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  lockOrienationToLandscape: jest.fn(),
  lockOrienationToPortrait: jest.fn(),
  showAndroidToastMessage: jest.fn(),
}));
jest.mock('./LectureDetailNetworkModule', () => ({ LectureDetailNetworkModule: jest.fn() }));
jest.mock('../statistics/statisticsOutbox', () => ({
  statisticsOutbox: { add: jest.fn(() => Promise.resolve()) },
}));

const ADDRESS = 'http://127.0.0.1:9/media/one.mp4';
type Sent = { operation: 'url' | 'stats'; args: string[] };
let sent: Sent[];
let detail: LectureDetailStore;
let list: { setIsWatchingLecture: jest.Mock };
let backHandlers: (() => boolean)[];
const lecture = toLectureRecord({ id: 'L3', url: 'key-3' });

beforeEach(() => {
  jest.clearAllMocks();
  sent = [];
  backHandlers = [];
  // Emptied in place, since the array belongs to the video mock and is shared by the tests;
  // afterwards players[0] is the first player of the running test.
  players.length = 0;
  detail = new LectureDetailStore();
  detail.setCurrentLectureItem(lecture);
  list = { setIsWatchingLecture: jest.fn() };
  jest.mocked(addBackPressListener).mockImplementation((handler) => {
    backHandlers.push(handler);
    // Removal really takes the handler out, so the length of backHandlers tells whether anything
    // listens at that moment, and index 0 is a live handler.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  // The second constructor argument is the store that receives the answers. An address request is
  // merely recorded, so the screen stays on its spinner until a test answers; a statistics request
  // would be answered with success at once.
  jest.mocked(LectureDetailNetworkModule).mockImplementation(((_c: unknown, context: LectureDetailStore) => ({
    getLectureVideoUrl: async (...args: string[]) => {
      sent.push({ operation: 'url', args });
    },
    saveLectureStats: async (...args: string[]) => {
      sent.push({ operation: 'stats', args });
      context.onSuccess('SAVE_LECTURE_STATS', { code: 200 });
    },
  })) as never);
});

async function show(videoKey = 'key-3') {
  const view = await render(
    <Provider lectureDetailStore={detail} lectureListStore={list}>
      <LectureDetailScreen navigation={{ goBack: jest.fn() }} route={{ params: { videoKey } }} />
    </Provider>,
  );
  // The address is requested after a chain of promises that first looks for a saved copy. This
  // empty act lets the chain and the state changes it causes settle before the test looks.
  await act(async () => undefined);
  return view;
}

async function answerAddress() {
  // The five characters on each side of the compressed address are the filler the store cuts off;
  // without them the cut would eat into the address itself.
  await act(async () =>
    detail.onSuccess('GET_LECTURE_VIDEO_URL', {
      code: 200,
      data: { url: `12345${compressToEncodedURIComponent(ADDRESS)}67890` },
    }),
  );
}

async function play(position: number, duration: number) {
  // The newest player, because a retry or a rejected saved copy can leave earlier ones in the
  // array.
  const player = players[players.length - 1];
  await act(async () => {
    // The duration must arrive for the lecture to count as played: leaving with a duration of 0
    // sends no statistics.
    player.emit('sourceLoad', { duration });
    player.emit('timeUpdate', { currentTime: position });
  });
}

const statsBodies = () => jest.mocked(statisticsOutbox.add).mock.calls.map(([fields]) => fields);

function expectLeftToList() {
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(lockOrienationToPortrait).toHaveBeenCalled();
}

describe('entering', () => {
  it('turns to landscape, asks for the address of the key and keeps the screen awake', async () => {
    await show();
    expect(lockToLandscape).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([{ operation: 'url', args: [JSON.stringify({ key: 'key-3', safe: true })] }]);
    expect(activateKeepAwake).toHaveBeenCalledTimes(1);
    screen.getByTestId('lecture-loading');
    // The hardware back handler comes with the player, not with the screen, so there is none
    // during loading and exactly one after the address is answered.
    expect(backHandlers).toHaveLength(0);
    await answerAddress();
    expect(players[0].source).toBe(ADDRESS);
    expect(backHandlers).toHaveLength(1);
  });

  it('a new key runs the leaving steps, then the entering steps again', async () => {
    const view = await show('key-3');
    await view.rerender(
      <Provider lectureDetailStore={detail} lectureListStore={list}>
        <LectureDetailScreen navigation={{ goBack: jest.fn() }} route={{ params: { videoKey: 'key-4' } }} />
      </Provider>,
    );
    await act(async () => undefined);
    // One call, though the screen is still mounted: the change of key runs the cleanup of the
    // first effect before the effect runs again, which is also why activateKeepAwake ends at two
    // calls.
    expect(deactivateKeepAwakeMode).toHaveBeenCalledTimes(1);
    expect(list.setIsWatchingLecture).toHaveBeenCalledWith(false);
    expect(sent.map((s) => JSON.parse(s.args[0]).key)).toEqual(['key-3', 'key-4']);
    expect(activateKeepAwake).toHaveBeenCalledTimes(2);
  });
});

describe('leaving', () => {
  it('by its own back button while loading: list in portrait, awake off, paging on, nothing sent', async () => {
    const view = await show();
    await fireEvent.press(screen.getByTestId('lecture-back-button'));
    expectLeftToList();
    // goBack is mocked and removes nothing, so the test unmounts the screen itself; awake mode,
    // the paging flag and lockToPortrait are handled in the effect's cleanup, which runs no
    // earlier.
    await view.unmount();
    expect(deactivateKeepAwakeMode).toHaveBeenCalledTimes(1);
    expect(list.setIsWatchingLecture).toHaveBeenCalledWith(false);
    expect(lockToPortrait).toHaveBeenCalledTimes(1);
    expect(detail.currentLectureData).toBeUndefined();
    expect(statsBodies()).toEqual([]);
  });

  // Sizes are seconds divided by 1000: 600 gives 0.6 and 1800 gives 1.8. At the end of the video
  // the screen passes the duration as the position too, so watchSize is 1.8 although the last
  // reported time was 600.
  it.each([
    ['hardware back', () => act(async () => void backHandlers[0]()), { watchSize: 0.6, totalSize: 1.8 }],
    [
      'its own back button',
      () => fireEvent.press(screen.getByTestId('lecture-back-button')),
      { watchSize: 0.6, totalSize: 1.8 },
    ],
    [
      'the end of the video',
      () => act(async () => players[0].emit('playToEnd', undefined)),
      { watchSize: 1.8, totalSize: 1.8 },
    ],
  ])('by %s after playing sends the position and the duration', async (_way, leave, sizes) => {
    await show();
    await answerAddress();
    await play(600, 1800);
    await leave();
    // Leaving does not wait for the statistics. This turn lets the outbox call finish and the
    // reset that follows it clear the lecture.
    await act(async () => undefined);
    expectLeftToList();
    expect(statsBodies()).toEqual([{ url: 'key-3', lectureId: 'L3', ...sizes, watchTime: sizes.watchSize }]);
    expect(detail.currentLectureData).toBeUndefined();
  });

  it('after a playback error sends nothing and resets at once', async () => {
    await show();
    await answerAddress();
    await play(30, 1800);
    // The error sets a flag that the screen reads on leaving, so it takes the branch that resets
    // the store directly, even though 30 of 1800 seconds had played.
    await act(async () => players[0].emit('statusChange', { status: 'error', error: { message: 'x' } }));
    let consumed = false;
    await act(async () => {
      consumed = backHandlers[0]();
    });
    // True tells the platform that the press was handled, so its own back action does not run as
    // well.
    expect(consumed).toBe(true);
    await act(async () => undefined);
    expectLeftToList();
    expect(statsBodies()).toEqual([]);
    expect(detail.currentLectureData).toBeUndefined();
  });

  it('the reset after the statistics leaves alone a lecture opened meanwhile', async () => {
    let release: () => void = () => {};
    const view = await show();
    await answerAddress();
    await play(10, 100);
    // The next key request hangs until release is called. That holds back the end of the
    // statistics call, and the reset chained to it, long enough to open another lecture.
    jest.mocked(secretKeyStore.getSecretKey).mockReturnValueOnce(new Promise<void>((r) => (release = r)));
    await act(async () => void backHandlers[0]());
    await view.unmount();
    // Unmounting has already reset the store, so L9 is a new opening with a different openingCount
    // from the one noted when L3 was left.
    const next = toLectureRecord({ id: 'L9', url: 'key-9' });
    detail.setCurrentLectureItem(next);
    await act(async () => release());
    await act(async () => undefined);
    // The position 10 of 100 becomes 0.01 of 0.1, under the key and id of L3 although L9 is
    // current by now: the lecture is taken when leaving, not when the key arrives.
    expect(statsBodies()).toEqual([
      { url: 'key-3', lectureId: 'L3', totalSize: 0.1, watchSize: 0.01, watchTime: 0.01 },
    ]);
    expect(detail.currentLectureData).toBe(next);
  });
});

describe('a failed address', () => {
  // All four answers end in the same state: the address counts as fetched, but none is playable.
  // The last one decodes properly to a text that isPlayableAddress turns down.
  it.each([
    ['a failed request', () => detail.onFailure('GET_LECTURE_VIDEO_URL')],
    ['a refusal', () => detail.onSuccessBadRequest('GET_LECTURE_VIDEO_URL', { code: 404, message: 'Gone' })],
    [
      'an answer without an address',
      () => detail.onSuccess('GET_LECTURE_VIDEO_URL', { code: 200, data: {} }),
    ],
    [
      'an address that is not a web address',
      () =>
        detail.onSuccess('GET_LECTURE_VIDEO_URL', {
          code: 200,
          data: { url: `12345${compressToEncodedURIComponent('<html>')}67890` },
        }),
    ],
  ])('after %s shows the failure text, never a player, and Retry asks again', async (_case, answer) => {
    await show();
    await act(async () => answer());
    expect(screen.getByTestId('lecture-failure')).toHaveTextContent(/This lecture could not be loaded\./);
    // Counts players ever created in this test, so even one that was made and removed again would
    // be noticed.
    expect(players).toHaveLength(0);
    expect(screen.queryByTestId('video-player')).toBeNull();

    await fireEvent.press(screen.getByTestId('player-retry-button'));
    expect(screen.getByTestId('lecture-loading')).toBeTruthy();
    // One request from opening and one from Retry; the retry must not be satisfied by the request
    // already made for the same key.
    expect(sent.filter((request) => request.operation === 'url')).toHaveLength(2);
    await answerAddress();
    expect(players[players.length - 1].source).toBe(ADDRESS);
  });

  it('Back on the failure text leaves for the list without statistics', async () => {
    await show();
    await act(async () => detail.onFailure('GET_LECTURE_VIDEO_URL'));
    await fireEvent.press(screen.getByTestId('player-failure-back-button'));
    expectLeftToList();
    // The address counts as fetched after a failure, so here it is the missing duration that keeps
    // statistics from being sent.
    expect(statsBodies()).toEqual([]);
  });
});

describe('a saved copy known whole', () => {
  const COPY = 'file:///document/saved-lectures/copy.mp4';
  let check: jest.SpyInstance;
  let answerCheck: (source: SavedSource) => void;

  // The copy is reported ready at once, while the check of its file stays pending until the test
  // calls answerCheck. The promise is made here, so answerCheck is set before the screen asks for
  // the check.
  beforeEach(() => {
    jest.spyOn(downloadsStore, 'readySavedSource').mockReturnValue({ kind: 'saved', uri: COPY });
    check = jest
      .spyOn(downloadsStore, 'savedSourceFor')
      .mockReturnValue(new Promise<SavedSource>((resolve) => (answerCheck = resolve)));
  });
  // The connection flag lives in a shared store and some cases below turn it off, so it is put
  // back for the tests that follow.
  afterEach(() => {
    jest.restoreAllMocks();
    networkDataStore.setNetworkConnected(true);
  });

  it('plays at once, asks for no address, and checks its file only once the video has loaded', async () => {
    // The player is drawn with the screen, not after the screen's effect has run.
    let playersAtEffect = -1;
    // Locking to landscape is the effect's early step, so the number of players at that call shows
    // whether the player was drawn before the effect. The starting -1 would remain if the lock
    // were never called.
    jest.mocked(lockToLandscape).mockImplementation(() => void (playersAtEffect = players.length));
    await show();
    expect(playersAtEffect).toBe(1);
    expect(players[0].source).toBe(COPY);
    expect(sent).toEqual([]);
    expect(check).not.toHaveBeenCalled();
    // A loaded duration of 1800 is what releases the check; the position may still be 0.
    await play(0, 1800);
    expect(check).toHaveBeenCalledWith('L3');
    // The check returns the address already playing, so the screen does not set it again and the
    // count of players stays at 1.
    await act(async () => answerCheck({ kind: 'saved', uri: COPY }));
    expect(players).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  // The connection matters just for a damaged copy: offline it shows the notice, online it
  // streams. A copy that is gone asks for the address even when offline.
  it.each([
    ['offline, a damaged copy shows the notice', false, { kind: 'damaged' } as SavedSource, 'damaged'],
    ['online, a damaged copy streams', true, { kind: 'damaged' } as SavedSource, 'streams'],
    [
      'offline, a copy gone meanwhile streams as any lecture',
      false,
      { kind: 'none' } as SavedSource,
      'streams',
    ],
  ])('%s, the player started on it put away', async (_case, online, found, outcome) => {
    networkDataStore.setNetworkConnected(online);
    await show();
    // The copy fails before it loads: the check does not wait for a frame that will not come.
    await act(async () => players[0].emit('statusChange', { status: 'error', error: { message: 'x' } }));
    expect(check).toHaveBeenCalledTimes(1);
    await act(async () => answerCheck(found));
    // The store's address is cleared once the copy is found unusable, which takes the player off
    // the screen before any streamed address arrives.
    expect(screen.queryByTestId('video-player')).toBeNull();
    if (outcome === 'damaged') {
      screen.getByTestId('saved-copy-damaged');
      expect(sent).toEqual([]);
      return;
    }
    expect(sent.map((s) => s.operation)).toEqual(['url']);
    await answerAddress();
    expect(players[players.length - 1].source).toBe(ADDRESS);
    // The copy's failure is not the streamed lecture's: its statistics are sent on Back.
    await play(60, 1800);
    // Index 0 is the streamed player's handler, since the copy's handler was removed together with
    // its player.
    await act(async () => void backHandlers[0]());
    await act(async () => undefined);
    expect(statsBodies()).toHaveLength(1);
  });
});

describe('for screen readers', () => {
  it('names the loading spinner, heads the screen with the title and reads Back first', async () => {
    // Replaces the lecture from the common setup, which has no title; without one the heading
    // falls back to the page's document title.
    detail.setCurrentLectureItem(toLectureRecord({ id: 'L3', url: 'key-3', title: 'Kinematics' }));
    const view = await show();
    expect(screen.getByTestId('lecture-loading').props.accessibilityLabel).toBe('Loading lecture');
    expect(screen.getByTestId('lecture-heading')).toHaveTextContent('Kinematics');
    await answerAddress();
    // The drawn tree is turned into text and its test IDs are read in tree order, which is the
    // order a screen reader follows by default; a control placed ahead of Back would shift the
    // first three.
    const ids = JSON.stringify(view.toJSON()).match(/"testID":"[^"]+"/g) ?? [];
    expect(ids.slice(0, 3)).toEqual([
      '"testID":"lecture-detail-screen"',
      '"testID":"lecture-back-button"',
      '"testID":"lecture-heading"',
    ]);
  });
});
