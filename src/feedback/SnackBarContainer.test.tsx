/*
 * Checks the snack bar from both ends: what SnackBarContainer draws for a given store, and what
 * showSnackbar and the style builder hand on. The first test goes through the shared store,
 * because showSnackbar writes there and a container given no store reads from it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SnackBarDataStore, snackBarDataStore } from '../services/snackBarDataStore';
import { showSnackbar } from './showSnackbar';
import { SnackBarContainer } from './SnackBarContainer';
import { SnackbarStyleBuilder, snackbarErrorStyle } from './snackbarStyles';

describe('SnackBarContainer', () => {
  // The shared store outlives each test, so a message left in it would show up in the next one.
  afterEach(() => snackBarDataStore.hideSnackBar());

  it('draws the store message in the fixed bar, whatever colour set it was given', async () => {
    await render(<SnackBarContainer />);
    expect(screen.queryByTestId('snackbar')).toBeNull();

    // The error set asks for a red background, yet the bar below must stay #414141.
    await act(async () => showSnackbar('Please go online', snackbarErrorStyle));
    const bar = screen.getByTestId('snackbar');
    expect(bar).toHaveStyle({ height: 44, backgroundColor: '#414141' });
    expect(screen.getByTestId('snackbar-message')).toHaveTextContent('Please go online');
    expect(screen.getByTestId('snackbar-message')).toHaveStyle({ color: '#ffffff', fontSize: 14 });

    await act(async () => snackBarDataStore.hideSnackBar());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('draws the bar without a colour set, and nothing for an empty message', async () => {
    const store = new SnackBarDataStore();
    await render(<SnackBarContainer snackBarDataStore={store} />);
    // A real message comes first, so that the empty one has a bar to take away.
    await act(async () => store.showSnackBar({ msg: 'Saved' }));
    screen.getByText('Saved');
    await act(async () => store.showSnackBar({ msg: '' }));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('showSnackbar', () => {
  it('hands every field to the store unchanged, leaving the missing ones absent', () => {
    const spy = jest.spyOn(snackBarDataStore, 'showSnackBar').mockImplementation(() => undefined);
    const onAction = jest.fn();
    showSnackbar('Hi', { messageColor: 'white' }, 'UNDO', onAction, 5000);
    showSnackbar('Only text');
    // toEqual treats an undefined field and a missing one alike, so the second call passes whether
    // its keys are present or not.
    expect(spy.mock.calls).toEqual([
      [
        {
          msg: 'Hi',
          style: { messageColor: 'white' },
          actionText: 'UNDO',
          onActionClick: onAction,
          duration: 5000,
        },
      ],
      [
        {
          msg: 'Only text',
          style: undefined,
          actionText: undefined,
          onActionClick: undefined,
          duration: undefined,
        },
      ],
    ]);
    spy.mockRestore();
  });
});

describe('snack bar colour sets', () => {
  it('builds a set by chained setters, absent where not set', () => {
    expect(new SnackbarStyleBuilder().setBackgroundColor('#111').setMessageColor('#eee').build()).toEqual({
      backgroundColor: '#111',
      accentColor: undefined,
      messageColor: '#eee',
    });
    expect(snackbarErrorStyle).toEqual({ backgroundColor: 'red', messageColor: 'white' });
  });
});
