/*
 * Drives the dialog through its shared store, as callers do, and checks what is drawn, what a
 * touch does and what the modal layer is told. Requests go through showDialogBox, so the filling
 * in of defaults is tested along with the view. Fake timers stand in for the fade, which makes the
 * moment right after a touch and the moment after the fade separate checks. The store outlives
 * each test and is put back by init before the next.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { hostParent } from '../../test/hostTree';
import { DIALOG_BOX_TYPE } from '../app/constants';
import { CustomText } from '../forms/CustomText';
import { icons } from '../resources';
import { useModalLayer } from '../platform/modalLayer';
import { DialogBox } from './DialogBox';
import { dialogBoxStore, hideDialogBox, showDialogBox } from './DialogBoxStore';

// The real hook still runs inside the mock, so the dialog behaves as usual while the arguments of
// each call are recorded for the Escape tests.
jest.mock('../platform/modalLayer', () => {
  const actual = jest.requireActual('../platform/modalLayer');
  return { ...actual, useModalLayer: jest.fn(actual.useModalLayer) };
});

/**
 * Moves the fake clock inside act, so that a fade ending in that time has its store change drawn
 * before the test looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Mounts the view while the dialog is hidden and then makes the request, so the drawing comes from
 * the store change. A request made before mounting has a test of its own.
 */
async function showAndRender(options: Parameters<typeof showDialogBox>[0]) {
  await render(<DialogBox />);
  await act(async () => showDialogBox(options));
}

beforeEach(() => {
  jest.useFakeTimers();
  // init hides a dialog left open by the previous test. The texts and callbacks it leaves alone
  // are replaced by the next request.
  dialogBoxStore.init();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('closing the dialog', () => {
  // action, options, callbacks expected, visible right after the touch, visible after the fade
  const cases: [string, string, Parameters<typeof showDialogBox>[0], string[], boolean, boolean][] = [
    ['first button', 'dialog-first-button', {}, ['first'], true, false],
    ['second button', 'dialog-second-button', {}, ['second'], true, true],
    ['disabled second button', 'dialog-second-button', { isSecondButtonDisabled: true }, [], true, true],
    ['cross', 'dialog-cross-button', {}, [], true, false],
    ['backdrop, closing outside', 'dialog-backdrop', {}, [], false, false],
    ['backdrop, not closing outside', 'dialog-backdrop', { hideDialogOnTouchOutside: false }, [], true, true],
    ['card', 'dialog-card', {}, [], true, true],
  ];

  // The two visibility columns tell the ways of closing apart. The first button and the cross stay
  // visible until the fade ends (true, false), the backdrop hides at once (false, false), and the
  // second button runs its callback but leaves closing to the caller (true, true).
  it.each(cases)('%s', async (_name, testID, options, calls, visibleAtOnce, visibleAfterFade) => {
    const called: string[] = [];
    await showAndRender({
      ...options,
      onFirstButtonPress: () => called.push('first'),
      onSecondButtonPress: () => called.push('second'),
    });

    // userEvent waits between the steps of a press, so it needs the fake clock moved for it or the
    // press would not finish.
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(screen.getByTestId(testID));
    expect(called).toEqual(calls);
    expect(dialogBoxStore.isVisible).toBe(visibleAtOnce);

    // 200 ms is past the 150 ms fade, so its end callback has run by now.
    await advance(200);
    expect(dialogBoxStore.isVisible).toBe(visibleAfterFade);
    expect(screen.queryByTestId('dialog-box') !== null).toBe(visibleAfterFade);
    // Checked again after the fade, to show that its end does not call a button callback a second
    // time.
    expect(called).toEqual(calls);
  });

  it('a dialog without cross and outside closing closes only by its buttons or by code', async () => {
    await showAndRender({ showCrossButton: false, hideDialogOnTouchOutside: false });
    expect(screen.queryByTestId('dialog-cross-button')).toBeNull();
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(dialogBoxStore.isVisible).toBe(true);
    await act(async () => hideDialogBox());
    expect(screen.queryByTestId('dialog-box')).toBeNull();
  });
});

describe('drawing', () => {
  it('fills every field left out with its default', async () => {
    await showAndRender({ title: 'Heads up', subtitle: 'Something happened' });
    expect(dialogBoxStore.type).toBe(DIALOG_BOX_TYPE.COMPONENT_BASED);
    screen.getByText('Heads up');
    screen.getByText('Something happened');
    screen.getByText('CANCEL');
    screen.getByText('OK');
    screen.getByTestId('dialog-cross-button');
    expect(screen.queryByTestId('dialog-icon')).toBeNull();
    expect(dialogBoxStore.hideDialogOnTouchOutside).toBe(true);
  });

  it('takes the default for a field passed as absent', async () => {
    // An explicit undefined must not overwrite the default, as a plain object spread would let it
    // do.
    await showAndRender({ firstButtonTitle: undefined, secondButtonTitle: 'Go' });
    screen.getByText('CANCEL');
    screen.getByText('Go');
  });

  it('draws no heading or body line for empty texts', async () => {
    await showAndRender({ title: '', subtitle: '' });
    expect(screen.queryByTestId('dialog-title')).toBeNull();
    expect(screen.queryByTestId('dialog-subtitle')).toBeNull();
  });

  it('draws the no-internet icon at 60 by 60 for an icon dialog without icon', async () => {
    await showAndRender({ type: DIALOG_BOX_TYPE.ICON_BASED });
    const icon = screen.getByTestId('dialog-icon');
    expect(icon.props.source).toBe(icons.NO_INTERNET_ICON);
    expect(icon.props.style).toEqual({ width: 60, height: 60 });
  });

  it('draws the cross for a cross flag that is not a boolean', async () => {
    // The cast gets a non-boolean past the type check; the store turns it into true instead of
    // keeping the string.
    await showAndRender({ showCrossButton: 'yes' as unknown as boolean });
    expect(dialogBoxStore.showCrossButton).toBe(true);
    screen.getByTestId('dialog-cross-button');
  });

  it('draws a disabled second button at half opacity', async () => {
    await showAndRender({ isSecondButtonDisabled: true });
    expect(screen.getByTestId('dialog-second-button')).toHaveStyle({ opacity: 0.5 });
  });

  it('draws only the cross and the custom content of a custom dialog', async () => {
    await showAndRender({
      type: DIALOG_BOX_TYPE.CUSTOM,
      title: 'Ignored title',
      subtitle: 'Ignored body',
      customComponent: () => <CustomText text="custom body" />,
    });
    screen.getByText('custom body');
    screen.getByTestId('dialog-cross-button');
    for (const gone of ['Ignored title', 'Ignored body', 'CANCEL', 'OK']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
  });

  it('shows a request made before the view was mounted, fading its backdrop in', async () => {
    // Nothing is mounted to see this change, so the first drawing has to pick up the waiting
    // request and start the fade itself.
    showDialogBox({ title: 'Update ready' });
    await render(<DialogBox />);
    screen.getByText('Update ready');
    await advance(200);
    // The test ID sits on the pressable, while the opacity is on the animated view around it,
    // hence the step up to the parent.
    expect(hostParent(screen.getByTestId('dialog-backdrop'))).toHaveStyle({ opacity: 0.7 });
  });

  it('redraws new content that replaces a shown dialog', async () => {
    await showAndRender({ title: 'First' });
    // isVisible is true before and after this request, so the redraw depends on the store's
    // revision number.
    await act(async () => showDialogBox({ title: 'Second' }));
    expect(screen.queryByText('First')).toBeNull();
    screen.getByText('Second');
  });

  it('is hidden by init, as at sign-out', async () => {
    await showAndRender({ isSecondButtonDisabled: true, showCrossButton: false });
    await act(async () => dialogBoxStore.init());
    expect(screen.queryByTestId('dialog-box')).toBeNull();
    expect(dialogBoxStore.isSecondButtonDisabled).toBe(false);
    expect(dialogBoxStore.showCrossButton).toBe(true);
  });
});

describe('as a modal layer', () => {
  it.each([
    ['closes a dialog that a touch outside closes', {}, false],
    ['leaves one that a touch outside leaves', { hideDialogOnTouchOutside: false }, true],
  ])('Escape %s', async (_name, options, staysOpen) => {
    await showAndRender({ title: 'Offline', ...options });
    // The last call holds the arguments of the newest drawing, the one made with the dialog shown;
    // the first drawing passed false.
    const [active, layer] = jest.mocked(useModalLayer).mock.lastCall!;
    expect(active).toBe(true);
    await act(async () => layer.onEscape?.());
    expect(dialogBoxStore.isVisible).toBe(staysOpen);
  });

  it('is named by its title and described by its subtitle', async () => {
    await showAndRender({ title: 'Offline', subtitle: 'Check the connection' });
    const layer = screen.getByTestId('dialog-box');
    expect(layer.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': 'dialog-box-title',
    });
    expect(screen.getByTestId('dialog-title').props.nativeID).toBe('dialog-box-title');
    // Compares the two ids with each other, so the description is tied to the subtitle really
    // drawn and not to a fixed string.
    expect(screen.getByTestId('dialog-subtitle').props.nativeID).toBe(layer.props['aria-describedby']);
  });
});
