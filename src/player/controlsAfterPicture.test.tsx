/*
 * Renders the player with the platform's video replaced by a wrapper and checks when the controls
 * appear. The wrapper records the first-picture callback it is handed, so a test decides when the
 * picture comes, while fake timers decide when the wait runs out. The store is one shared
 * instance, so it is reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { CONTROLS_LATEST_MS, VideoPlayerComponent } from './VideoPlayerComponent';
import { videoStore } from './VideoStore';

// The web player's traits: the controls wait for the first picture. The phones' player stands in,
// and the test gives the picture itself.
jest.mock('../platform/videoPlayer', () => {
  const actual = jest.requireActual('../platform/videoPlayer');
  const { createElement, forwardRef } = jest.requireActual('react');
  const seen: { firstPicture?: () => void } = {};
  const PlatformVideo = forwardRef((props: { onFirstPicture?: () => void }, ref: unknown) => {
    // Overwritten on each render, so a test calls the callback of the latest one.
    seen.firstPicture = props.onFirstPicture;
    return createElement(actual.PlatformVideo, { ...props, ref });
  });
  // The factory runs before this module's constants are set, so the object leaves as an extra
  // export and is read back through requireMock.
  return { ...actual, CONTROLS_AFTER_FIRST_PICTURE: true, PlatformVideo, seen };
});
jest.mock('../platform/backHandler', () => ({
  addBackPressListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../platform/playerKeys', () => ({ addPlayerKeyListener: jest.fn(() => ({ remove: jest.fn() })) }));

const seen = (jest.requireMock('../platform/videoPlayer') as { seen: { firstPicture?: () => void } }).seen;

beforeEach(() => {
  jest.useFakeTimers();
  videoStore.init();
});
afterEach(() => jest.useRealTimers());

const show = async () => render(<VideoPlayerComponent videoUrl="http://x/video.mp4" initailFullScreen />);

describe('where the controls wait for the first picture', () => {
  it('draws the video first, and the controls once its first picture shows', async () => {
    await show();
    screen.getByTestId('lecture-video');
    expect(screen.queryByTestId('back-ten-button')).toBeNull();
    expect(screen.queryByTestId('video-time')).toBeNull();
    await act(async () => seen.firstPicture?.());
    screen.getByTestId('back-ten-button');
    screen.getByTestId('video-time');
  });

  it('draws them by the latest time when no picture comes', async () => {
    await show();
    // One millisecond short of the limit, then the last one, so the test pins the exact moment.
    await act(async () => jest.advanceTimersByTime(CONTROLS_LATEST_MS - 1));
    expect(screen.queryByTestId('back-ten-button')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    screen.getByTestId('back-ten-button');
  });
});
