/*
 * Drives the snack bar store on a fake clock to pin down when a message appears, is replaced and
 * goes. Each test builds its own store, so neither a message nor a pending hide carries over from
 * another test.
 */
import { DEFAULT_SNACKBAR_DURATION, SnackBarDataStore } from './snackBarDataStore';

describe('snack bar store timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the expected time: -5 is a number but not above zero, so the store falls
  // back to 3000 ms.
  it.each([
    ['no duration', undefined, DEFAULT_SNACKBAR_DURATION],
    ['a given duration', 1200, 1200],
    ['a nonsense duration', -5, DEFAULT_SNACKBAR_DURATION],
  ])('with %s the message stays for its time, then goes', (_case, duration, shown) => {
    const store = new SnackBarDataStore();
    store.showSnackBar({ msg: 'Please go online', duration });
    expect(store).toMatchObject({ msg: 'Please go online', isVisible: true, hasAction: false });

    jest.advanceTimersByTime(shown - 1);
    expect(store.isVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(store).toMatchObject({ msg: '', isVisible: false });
  });

  it('a newer message replaces the shown one and restarts the time', () => {
    const store = new SnackBarDataStore();
    store.showSnackBar({ msg: 'first' });
    jest.advanceTimersByTime(2500);
    const onActionClick = jest.fn();
    store.showSnackBar({ msg: 'second', actionText: 'Retry', onActionClick });
    expect(store).toMatchObject({ msg: 'second', hasAction: true, actionText: 'Retry' });

    // The first message's hide was due 500 ms after the second appeared; still seeing "second" at
    // 2999 ms shows that the old timer was cancelled.
    jest.advanceTimersByTime(DEFAULT_SNACKBAR_DURATION - 1);
    expect(store.msg).toBe('second');
    jest.advanceTimersByTime(1);
    expect(store.isVisible).toBe(false);
    expect(onActionClick).not.toHaveBeenCalled();
  });

  it('hiding by hand cancels the pending hide, so it cannot cut a later message short', () => {
    const store = new SnackBarDataStore();
    store.showSnackBar({ msg: 'first', duration: 1000 });
    store.hideSnackBar();
    jest.advanceTimersByTime(500);
    store.showSnackBar({ msg: 'second', duration: 1000 });
    // The clock now stands at 1100: the first hide was due at 1000, the second is due at 1500.
    jest.advanceTimersByTime(600);
    expect(store.msg).toBe('second');
  });

  it('an empty message shows nothing and leaves no timer behind', () => {
    const store = new SnackBarDataStore();
    store.showSnackBar({ msg: '' });
    expect(store.isVisible).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});
