/*
 * Checks which way a toast goes on each platform: Android calls the system toast, while another
 * platform reaches the snack bar store through the fallback.
 */
import { Platform, ToastAndroid } from 'react-native';

import { snackBarDataStore } from '../services/snackBarDataStore';
import { showToast } from './toast';

describe('showToast', () => {
  afterEach(() => {
    // Puts back the replaced Platform.OS as well as the spies.
    jest.restoreAllMocks();
    snackBarDataStore.hideSnackBar();
  });

  it('on Android shows a long system toast at the bottom and leaves the snack bar alone', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const toast = jest.spyOn(ToastAndroid, 'showWithGravity').mockImplementation(() => undefined);
    showToast('App update has failed');
    expect(toast).toHaveBeenCalledWith('App update has failed', ToastAndroid.LONG, ToastAndroid.BOTTOM);
    expect(snackBarDataStore.msg).toBe('');
  });

  it('elsewhere shows the message alone on the snack bar', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    // This spy keeps the real method running, so isVisible below shows the store's actual state.
    const show = jest.spyOn(snackBarDataStore, 'showSnackBar');
    showToast('Please go online');
    expect(show).toHaveBeenCalledWith({ msg: 'Please go online' });
    expect(snackBarDataStore.isVisible).toBe(true);
  });
});
