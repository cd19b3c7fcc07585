/*
 * Drives the field through its test IDs and reads the result from the host input's properties and
 * from its place in the tree. Tests where typing or the eye matters go through a small owner that
 * holds the value; the others render the field directly. Position and border checks climb from the
 * input to its row, so they depend on the input being a direct child of that row. Where a test
 * renders more than once, screen refers to the latest render.
 */
import { useState } from 'react';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { hostChildren, hostParent } from '../../test/hostTree';
import { icons } from '../resources';
import { TextInputWrapper, type TextInputWrapperProps } from './TextInputWrapper';

/**
 * Plays a parent that owns the value, starting from defaultValue. inputValue and onChangeText come
 * after the spread, so a test can't displace them, while the test ID before it can be replaced.
 */
function OwnedField(props: TextInputWrapperProps) {
  const [value, setValue] = useState(props.defaultValue ?? '');
  return <TextInputWrapper testID="field" {...props} inputValue={value} onChangeText={setValue} />;
}

/**
 * A function rather than a constant, so each check queries the tree as it is after the last event.
 */
const input = () => screen.getByTestId('field');

describe('length limit', () => {
  // Ten digits count as a phone number and bring the limit down to 20; one added letter ends that
  // match, and the limit goes back to 52.
  it('follows what the text looks like: 20 for a phone number, 52 otherwise', async () => {
    await render(<OwnedField />);
    expect(input().props.maxLength).toBe(52);
    await fireEvent.changeText(input(), '9876543210');
    expect(input().props.maxLength).toBe(20);
    await fireEvent.changeText(input(), '9876543210a');
    expect(input().props.maxLength).toBe(52);
  });

  // The last two rows share a default value and differ in the country code flag alone, which shows
  // that a default lowers the limit only together with that flag.
  it.each([
    ['a given limit', { maxLength: 8 }, 8],
    ['a limit of 0, counted as none', { maxLength: 0 }, 52],
    ['phone-only fields', { isOnlyPhoneNumber: true }, 20],
    [
      'a phone-like default with the country code shown',
      { shouldshowCountryCode: true, defaultValue: '9876543210' },
      20,
    ],
    ['a phone-like default without the country code', { defaultValue: '9876543210' }, 52],
  ])('uses %s', async (_name, props, limit) => {
    await render(<OwnedField {...props} />);
    expect(input().props.maxLength).toBe(limit);
  });
});

describe('validation message', () => {
  // Tells where the message sits by comparing indexes among the children of the outer view: the
  // message's box before the row gives 'above', after it 'below'.
  async function placement(props: TextInputWrapperProps) {
    await render(
      <TextInputWrapper
        testID="field"
        errorMessage="Please Enter the Correct Email Id"
        errorMessageTextTestId="field-error"
        {...props}
      />,
    );
    const messages = screen.queryAllByTestId('field-error');
    if (messages.length === 0) return 'none';
    // Guards against both placements being drawn at once, which the index comparison would miss.
    expect(messages).toHaveLength(1);
    const row = hostParent(input())!;
    const outer = hostChildren(hostParent(row)!);
    const box = hostParent(messages[0])!;
    return outer.indexOf(box) < outer.indexOf(row) ? 'above' : 'below';
  }

  // 'sideways' plays an unknown direction, which must end up below like an absent one. The first
  // row shows that the direction has no effect while the error flag is off.
  it.each([
    [{ showErrorMessgae: false, validationDirection: 'UP_SIDE' }, 'none'],
    [{ showErrorMessgae: true }, 'below'],
    [{ showErrorMessgae: true, validationDirection: 'DOWN_SIDE' }, 'below'],
    [{ showErrorMessgae: true, validationDirection: 'sideways' }, 'below'],
    [{ showErrorMessgae: true, validationDirection: 'UP_SIDE' }, 'above'],
  ])('%j draws the message %s', async (props, where) => {
    expect(await placement(props)).toBe(where);
  });

  it('colours the border only in the error state', async () => {
    await render(<TextInputWrapper testID="field" errorMessage="bad" />);
    expect(hostParent(input())).toHaveStyle({ borderColor: '#DDD', borderWidth: 1 });
    await render(<TextInputWrapper testID="field" errorMessage="bad" showErrorMessgae />);
    expect(hostParent(input())).toHaveStyle({ borderColor: '#FF0000' });
    // No message is given here, yet the border still takes the override colour, since it depends
    // on the flag and not on the text.
    await render(<TextInputWrapper testID="field" showErrorMessgae referralErrorStyle="#123456" />);
    expect(hostParent(input())).toHaveStyle({ borderColor: '#123456' });
  });
});

describe('borders', () => {
  it.each([
    ['fourborder', { borderWidth: 1 }],
    [undefined, { borderWidth: 1 }],
    ['dotted', { borderWidth: 1 }],
    ['bottomBorder', { borderBottomWidth: 1 }],
  ])('%s', async (borderType, style) => {
    await render(<TextInputWrapper testID="field" borderType={borderType} />);
    expect(hostParent(input())).toHaveStyle(style);
    // 20 is the space used when the device isn't a tablet; a tablet would give 30.
    expect(screen.getByTestId('field-space')).toHaveStyle({ height: 20 });
  });

  it('noborder draws none and leaves no space below', async () => {
    await render(<TextInputWrapper testID="field" borderType="noborder" />);
    expect(hostParent(input())).not.toHaveStyle({ borderWidth: 1 });
    expect(hostParent(input())).not.toHaveStyle({ borderBottomWidth: 1 });
    expect(screen.queryByTestId('field-space')).toBeNull();
  });
});

describe('password eye toggle', () => {
  it('starts hidden and switches the text and the icon on each press', async () => {
    const user = userEvent.setup();
    await render(<OwnedField shouldshowEyeIcon />);
    expect(input().props.secureTextEntry).toBe(true);
    // The icon's test ID changes with the state, so finding it already tells which state is drawn.
    expect(screen.getByTestId('eye-close-icon').props.source).toBe(icons.EYE_CLOSE);

    await user.press(screen.getByTestId('field-eye-toggle'));
    expect(input().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-open-icon').props.source).toBe(icons.EYE_OPEN);

    await user.press(screen.getByTestId('field-eye-toggle'));
    expect(input().props.secureTextEntry).toBe(true);
  });

  // A given handler takes the toggle over completely, so the field's own state doesn't move from
  // hidden.
  it('leaves the text hidden and calls the owner when it handles the toggle', async () => {
    const handleEyeEvent = jest.fn();
    await render(<OwnedField shouldshowEyeIcon handleEyeEvent={handleEyeEvent} />);
    await userEvent.setup().press(screen.getByTestId('field-eye-toggle'));
    expect(handleEyeEvent).toHaveBeenCalledTimes(1);
    expect(input().props.secureTextEntry).toBe(true);
  });
});

describe('input behaviour', () => {
  it('reports the owner text on blur and submit, and ends editing unless told not to', async () => {
    const onBlur = jest.fn();
    const onSubmit = jest.fn();
    const onFocus = jest.fn();
    await render(
      <TextInputWrapper
        testID="field"
        inputValue="me@x.io"
        handleOnBlurEvent={onBlur}
        handleOnSubmitEvent={onSubmit}
        handleOnFocusEvent={onFocus}
      />,
    );
    // The events carry no text, so the value expected below can come only from inputValue.
    await fireEvent(input(), 'focus');
    await fireEvent(input(), 'submitEditing');
    await fireEvent(input(), 'blur');
    // Without arguments this demands a call with none, so the focus event must not be handed on.
    expect(onFocus).toHaveBeenCalledWith();
    expect(onSubmit).toHaveBeenCalledWith('me@x.io');
    expect(onBlur).toHaveBeenCalledWith('me@x.io');
    expect(input().props.blurOnSubmit).toBe(true);

    await render(<TextInputWrapper testID="field" blurOnSubmit={false} />);
    expect(input().props.blurOnSubmit).toBe(false);
  });

  it('hides the placeholder behind a non-empty label and offers no context menu', async () => {
    await render(<TextInputWrapper testID="field" placeholder="Enter Your Email" label="Email" />);
    expect(input().props.placeholder).toBeUndefined();
    expect(input().props.contextMenuHidden).toBe(true);
    expect(input().props.allowFontScaling).toBe(false);
    // An empty label must count as absent, otherwise the field would show neither label nor
    // placeholder.
    await render(<TextInputWrapper testID="field" placeholder="Enter Your Email" label="" />);
    expect(input().props.placeholder).toBe('Enter Your Email');
  });

  it('draws the apply button only with its action, and nothing at the right end without content', async () => {
    await render(<TextInputWrapper testID="field" shouldShowApplyButton referralInputButtonValue="APPLY" />);
    expect(screen.queryByText('APPLY')).toBeNull();
    const apply = jest.fn();
    await render(
      <TextInputWrapper
        testID="field"
        shouldShowApplyButton
        referralInputButtonValue="APPLY"
        handleOnApplyClickEvent={apply}
      />,
    );
    await userEvent.setup().press(screen.getByText('APPLY'));
    expect(apply).toHaveBeenCalledTimes(1);

    await render(<TextInputWrapper testID="field" shouldShowIconOrTextInRightSideInputBox />);
    // One child means the input alone: neither an empty button nor an empty holder is added for
    // the right end.
    expect(hostChildren(hostParent(input())!)).toHaveLength(1);
  });
});

describe('for screen readers and password managers', () => {
  it('announces a validation message as it appears and describes the field with it', async () => {
    const { rerender } = await render(<TextInputWrapper testID="field" errorMessage="Bad address" />);
    expect(input().props.accessibilityHint).toBeUndefined();
    // Uses rerender so that the message appears in a field already drawn, rather than in a fresh
    // one.
    await rerender(
      <TextInputWrapper
        testID="field"
        errorMessage="Bad address"
        showErrorMessgae
        errorMessageTextTestId="msg"
      />,
    );
    const message = screen.getByTestId('msg');
    expect(message.props.accessibilityRole).toBe('alert');
    expect(message.props.accessibilityLiveRegion).toBe('polite');
    // Only the prefix is fixed; the rest comes from useId.
    expect(message.props.nativeID).toMatch(/^field-message-/);
    expect(input().props.accessibilityHint).toBe('Bad address');
  });

  it('hands the input hints to the input', async () => {
    await render(
      <TextInputWrapper
        testID="field"
        autoComplete="current-password"
        textContentType="password"
        autoCorrect={false}
        spellCheck={false}
      />,
    );
    // autoCapitalize isn't passed above; 'none' is the field's own default.
    expect(input().props).toMatchObject({
      autoComplete: 'current-password',
      textContentType: 'password',
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
    });
  });
});
