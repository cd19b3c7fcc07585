/*
 * Drives the whole VideoPlayerComponent, with a mocked video player and a stubbed fetch, to check
 * how the quality list, the speed list and the stall spinner behave together. Each test renders
 * through show and then acts by pressing controls, emitting player events or calling videoStore.
 * The qualityStore singleton is shared by the tests, so a choice made in one is still there in the
 * next for the same student.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { players } from '../../test/mocks/expoVideo';
import { qualityStore } from './QualityStore';
import { VideoPlayerComponent } from './VideoPlayerComponent';
import { videoStore } from './VideoStore';

// Only the orientation locks are replaced; the other device helpers stay real.
jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  lockOrienationToLandscape: jest.fn(),
  lockOrienationToPortrait: jest.fn(),
}));
jest.mock('../platform/backHandler', () => ({ addBackPressListener: () => ({ remove: () => undefined }) }));

const MASTER_URL = 'http://x/media/hls/a/master.m3u8';
/**
 * Lists the lowest rendition first, the reverse of the order the open list shows.
 */
const MASTER = [
  '#EXTM3U',
  '#EXT-X-STREAM-INF:BANDWIDTH=115000,RESOLUTION=256x144',
  '144p/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=287500,RESOLUTION=426x240',
  '240p/index.m3u8',
].join('\n');

beforeEach(() => {
  // Emptied in place because the mock and this file share the same array.
  players.length = 0;
  videoStore.init();
  global.fetch = jest.fn(async () => ({ ok: true, text: async () => MASTER })) as unknown as typeof fetch;
});

async function show(videoUrl: string) {
  await render(<VideoPlayerComponent videoUrl={videoUrl} initailFullScreen student="asha@example.com" />);
  // The empty act lets pending promises, such as the playlist fetch, settle and redraw before a
  // test looks at the screen.
  await act(async () => undefined);
}

// The phones play HLS themselves: the renditions come from the master playlist.
it('an HLS lecture offers Auto and its renditions, marks the choice, and keeps it for the student', async () => {
  await show(MASTER_URL);
  expect(players[players.length - 1].source).toEqual(MASTER_URL);
  await fireEvent.press(screen.getByLabelText('Quality: Auto'));
  expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
    'Auto',
    '240p',
    '144p',
  ]);
  expect(screen.getByRole('radio', { name: 'Auto', checked: true })).toBeTruthy();
  // Both lists depend on one dropdown flag, so opening quality must not bring up speed as well.
  expect(screen.queryByTestId('speed-options')).toBeNull();
  await fireEvent.press(screen.getByTestId('quality-option-240p'));
  await act(async () => undefined);
  expect(screen.queryByTestId('quality-options')).toBeNull();
  expect(screen.getByLabelText('Quality: 240p')).toBeTruthy();
  // The playlist's relative path is resolved against the folder of the master playlist.
  expect(qualityStore.fixedRendition?.uri).toBe('http://x/media/hls/a/240p/index.m3u8');
});

it("under Auto, names the rendition the phone's player says it is playing", async () => {
  await show(MASTER_URL);
  // The first test left this student on 240p.
  await act(() => qualityStore.choose('auto'));
  expect(screen.getByLabelText('Quality: Auto')).toBeTruthy();
  await act(async () =>
    players[players.length - 1].emit('videoTrackChange', {
      videoTrack: { size: { width: 426, height: 240 } },
    }),
  );
  expect(screen.getByLabelText('Quality: Auto (240p)')).toBeTruthy();
  // A null track reports no new height, so the label keeps the last one known, 240p.
  await act(async () => players[players.length - 1].emit('videoTrackChange', { videoTrack: null }));
  expect(screen.getByLabelText('Quality: Auto (240p)')).toBeTruthy();
});

it('the tap-away layer names the list that is open, and closes it', async () => {
  await show(MASTER_URL);
  await fireEvent.press(screen.getByTestId('quality-button'));
  expect(screen.getByTestId('speed-dismiss-layer').props.accessibilityLabel).toBe('Close quality list');
  await fireEvent.press(screen.getByTestId('speed-dismiss-layer'));
  expect(screen.queryByTestId('quality-options')).toBeNull();
  await fireEvent.press(screen.getByTestId('speed-button'));
  expect(screen.getByTestId('speed-dismiss-layer').props.accessibilityLabel).toBe('Close speed list');
});

it('an MP4 lecture has no quality control', async () => {
  await show('http://x/media/lecture.mp4');
  // The kind of lecture is settled without requesting a playlist.
  expect(global.fetch).not.toHaveBeenCalled();
  expect(screen.getByTestId('speed-button')).toBeTruthy();
  expect(screen.queryByTestId('quality-button')).toBeNull();
});

it('a stall shows a spinner over the picture while the controls are hidden', async () => {
  // Installed before rendering, so the timer that hides the controls runs on the fake clock.
  jest.useFakeTimers();
  try {
    await show('http://x/media/lecture.mp4');
    await act(async () => jest.advanceTimersByTime(5000));
    // The middle row's spinner goes away with the controls, which leaves the overlay's as the only
    // one.
    expect(screen.queryByTestId('buffering-indicator')).toBeNull();
    expect(screen.getByTestId('stall-indicator')).toBeTruthy();
    await act(async () => videoStore.onBuffer({ isBuffering: false }));
    expect(screen.queryByTestId('stall-indicator')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
