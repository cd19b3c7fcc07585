import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { loadOnFirstOpen, type LoadFailedProps } from './getScreenConfiguration';

jest.mock('../utils/log', () => ({ log: jest.fn() }));

function Screen() {
  return <Text testID="the-screen">loaded</Text>;
}

function Failed({ retry }: LoadFailedProps) {
  return (
    <Pressable testID="try-again" accessibilityRole="button" accessibilityLabel="Try again" onPress={retry} />
  );
}

// React reports every error a boundary catches on the console; here they are the point.
let quiet: jest.SpyInstance;
beforeEach(() => (quiet = jest.spyOn(global.console, 'error').mockImplementation(() => {})));
afterEach(() => quiet.mockRestore());

const offline = (): Promise<typeof Screen> => Promise.reject(new Error('Loading module failed'));
const online = () => Promise.resolve(Screen);

describe('a screen whose code fails to load', () => {
  it('shows the stand-in, and its retry fetches again and can succeed', async () => {
    const load = jest.fn(offline);
    const Lazy = loadOnFirstOpen(load, Failed);
    await render(<Lazy />);
    await act(async () => undefined);
    expect(screen.getByTestId('try-again')).toBeTruthy();

    load.mockImplementation(online);
    await fireEvent.press(screen.getByTestId('try-again'));
    await act(async () => undefined);
    expect(screen.getByTestId('the-screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is fetched again when opened again after a failed preload and a failed opening', async () => {
    const load = jest.fn(offline);
    const Lazy = loadOnFirstOpen(load, Failed);
    Lazy.preload();
    await act(async () => undefined);
    const first = await render(<Lazy />);
    await act(async () => undefined);
    expect(screen.getByTestId('try-again')).toBeTruthy();
    await first.unmount();

    load.mockImplementation(online);
    await render(<Lazy />);
    await act(async () => undefined);
    expect(screen.getByTestId('the-screen')).toBeTruthy();
    // One call each for the preload, the first opening and the second. The failed preload cleared
    // the pending promise, so the first mount fetched anew; its failure set the flag that gives
    // the second mount a fresh lazy component.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
