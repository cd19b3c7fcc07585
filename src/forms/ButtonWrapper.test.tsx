/*
 * Renders the button with different props and checks which presses reach `onPress`, when the busy
 * indicator shows and how the press animation is started. Presses mostly go through `userEvent`,
 * which respects a button that takes no touches; the animation test fires press-in and press-out
 * apart, to look at the held state between them.
 */
import { Animated } from 'react-native';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { BUTTON_TYPE, ButtonWrapper } from './ButtonWrapper';

describe('ButtonWrapper', () => {
  it('is by default a raised "Raised Button" that presses to nothing', async () => {
    await render(<ButtonWrapper testID="btn" />);
    screen.getByText('Raised Button');
    expect(screen.getByTestId('btn-scale')).toHaveStyle({ height: 46, borderRadius: 4 });
    // No handler is given, so this passes as long as the press does not throw.
    await userEvent.setup().press(screen.getByTestId('btn'));
  });

  // disabled, touch, scaleAnimate -> presses reach onPress
  it.each([
    [false, true, true, 1],
    [false, true, false, 1],
    [false, false, true, 0],
    [true, true, true, 0],
    [true, true, false, 0],
    [true, false, false, 0],
  ])('disabled=%s touch=%s scaleAnimate=%s takes %i press', async (disabled, touch, scaleAnimate, n) => {
    const onPress = jest.fn();
    await render(
      <ButtonWrapper
        testID="btn"
        title="Go"
        onPress={onPress}
        disabled={disabled}
        touch={touch}
        scaleAnimate={scaleAnimate}
      />,
    );
    // A user's press reaches only real touch handling (fireEvent would bubble to any onPress).
    await userEvent.setup().press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(n);
    // The handler must be called without the touch event. With no calls `every` is true, so the
    // rows expecting 0 pass too.
    expect(onPress.mock.calls.every((call) => call.length === 0)).toBe(true);
  });

  it('draws a disabled button at its disabled opacity', async () => {
    await render(<ButtonWrapper testID="btn" disabled disabledOpacity={0.3} />);
    expect(screen.getByTestId('btn')).toHaveStyle({ opacity: 0.3 });
  });

  it('shows the busy indicator only on raised and text buttons, still taking presses', async () => {
    const onPress = jest.fn();
    await render(<ButtonWrapper testID="raised" isFetching onPress={onPress} />);
    // Throws when the indicator is missing, so it is a check in itself.
    screen.getByTestId('raised-busy');
    await userEvent.setup().press(screen.getByTestId('raised'));
    expect(onPress).toHaveBeenCalledTimes(1);

    await render(<ButtonWrapper testID="ghost" type={BUTTON_TYPE.GHOST} isFetching />);
    // The `queryBy` form returns null where `getBy` would throw, which is needed to check for
    // absence.
    expect(screen.queryByTestId('ghost-busy')).toBeNull();
  });

  it('shrinks to its scale value while held and springs back when released', async () => {
    // The spy still runs the real spring and only records the calls.
    const spring = jest.spyOn(Animated, 'spring');
    await render(<ButtonWrapper testID="btn" />);
    await fireEvent(screen.getByTestId('btn'), 'pressIn');
    // 0.92 is the button's default `scaleValue`.
    expect(spring).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ toValue: 0.92 }));
    await fireEvent(screen.getByTestId('btn'), 'pressOut');
    expect(spring).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 1, friction: 5, tension: 40 }),
    );
    spring.mockRestore();
  });
});
