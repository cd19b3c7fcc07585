/*
 * Covers the address helpers first, then the drawn button. Image.prefetch is replaced wherever a
 * test depends on its answer, so a missing picture can be played out without a network. Assets are
 * compared by identity, while addresses are compared by the shape of the wrapped source object.
 */
import { Image } from 'react-native';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { icons } from '../resources';
import { IconButtonWrapper, getImageSource, isImageCached } from './IconButtonWrapper';

// Undoes the prefetch spies, so one test's answer doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('image helpers', () => {
  it('keeps an app asset and wraps an address', () => {
    expect(getImageSource(icons.PLAY)).toBe(icons.PLAY);
    expect(getImageSource('https://cdn.example/a.png')).toEqual({ uri: 'https://cdn.example/a.png' });
  });

  // A rejection must come out as false rather than as a throw, because the component that waits
  // for the answer has no catch.
  it.each([
    ['succeeds with true', () => Promise.resolve(true), true],
    ['answers false', () => Promise.resolve(false), false],
    ['fails', () => Promise.reject(new Error('404')), false],
  ])('isImageCached is false unless the prefetch %s', async (_name, answer, expected) => {
    jest.spyOn(Image, 'prefetch').mockImplementation(answer as () => Promise<boolean>);
    expect(await isImageCached('https://cdn.example/a.png')).toBe(expected);
  });
});

describe('IconButtonWrapper', () => {
  // onPressIn on its own doesn't make a control: the Pressable stays disabled, so the press
  // doesn't reach the handler.
  it('is a plain picture without press, hold or leave handlers', async () => {
    const onPressIn = jest.fn();
    await render(<IconButtonWrapper testID="icon" iconImage={icons.PLAY} onPressIn={onPressIn} />);
    await userEvent.setup().press(screen.getByTestId('icon'));
    expect(onPressIn).not.toHaveBeenCalled();
  });

  it('routes a press to its submit function', async () => {
    const submit = jest.fn();
    await render(<IconButtonWrapper testID="icon" iconImage={icons.PLAY} submitFunction={submit} />);
    await userEvent.setup().press(screen.getByTestId('icon'));
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('shows the alternate image when the address cannot be loaded', async () => {
    jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
    await render(
      <IconButtonWrapper
        imageTestID="img"
        iconImage="https://cdn.example/missing.png"
        alternateImage={icons.NO_INTERNET_ICON}
        alternateImageStyle={{ opacity: 0.5 }}
      />,
    );
    // The swap happens in a later drawing, after the prefetch promise settles, hence the wait.
    await waitFor(() => expect(screen.getByTestId('img').props.source).toBe(icons.NO_INTERNET_ICON));
    expect(screen.getByTestId('img')).toHaveStyle({ opacity: 0.5 });
  });

  it('keeps the unloadable address when no alternate is given', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(false);
    await render(<IconButtonWrapper imageTestID="img" iconImage="https://cdn.example/missing.png" />);
    // Nothing visible changes here, so the prefetch call is the only event to wait for.
    await waitFor(() => expect(prefetch).toHaveBeenCalled());
    expect(screen.getByTestId('img').props.source).toEqual({ uri: 'https://cdn.example/missing.png' });
  });

  it('replaces the picture for a new icon image but not for a new alternate alone', async () => {
    const view = await render(<IconButtonWrapper imageTestID="img" iconImage={icons.PLAY} />);
    await view.rerender(<IconButtonWrapper imageTestID="img" iconImage={icons.PAUSE} />);
    expect(screen.getByTestId('img').props.source).toBe(icons.PAUSE);
    // The icon image serialises to the same text as before, so the new alternate isn't drawn.
    await view.rerender(
      <IconButtonWrapper imageTestID="img" iconImage={icons.PAUSE} alternateImage={icons.PLAY} />,
    );
    expect(screen.getByTestId('img').props.source).toBe(icons.PAUSE);
  });
});
