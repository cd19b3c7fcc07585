/*
 * Renders the page header and the About page with navigation replaced by fakes, then checks what
 * is drawn and where a back press leads. The header falls back to goBack unless it is given a
 * handler, while the About page goes back through resetRouterV1.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { B2B_VERSION_NAME } from '../app/buildProfile';
import { goBack, resetRouterV1 } from '../navigation/navigationService';
import { AboutUsPage } from './AboutUsPage';
import { HeaderComponent } from './HeaderComponent';

// Jest hoists this call above the imports, so the components under test receive these fakes too.
jest.mock('../navigation/navigationService', () => ({ goBack: jest.fn(), resetRouterV1: jest.fn() }));

// Call counts would otherwise carry over, and the checks that goBack was not called depend on a
// fresh count.
beforeEach(() => jest.clearAllMocks());

describe('HeaderComponent', () => {
  it('by default draws a back button that goes one screen back, and no title', async () => {
    await render(<HeaderComponent />);
    expect(screen.queryByTestId('header-title')).toBeNull();
    await fireEvent.press(screen.getByTestId('header-back-button'));
    // The empty argument list matters: the press event must not be passed on to goBack.
    expect(goBack).toHaveBeenCalledWith();
  });

  it('calls the given back handler instead, and shows the title', async () => {
    const onBack = jest.fn();
    await render(<HeaderComponent simpleHeaderLabel="About us" onBackButtonPressed={onBack} />);
    // getByText throws when nothing matches, so the bare call is itself an assertion.
    screen.getByText('About us');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('draws no back button when back is switched off, and applies the style override', async () => {
    await render(<HeaderComponent enableBackFunctionality={false} customHeaderStyle={{ minHeight: 99 }} />);
    expect(screen.queryByTestId('header-back-button')).toBeNull();
    expect(screen.getByTestId('page-header')).toHaveStyle({ minHeight: 99 });
  });
});

describe('AboutUsPage', () => {
  it('shows the app name, the version and goes back by rebuilding the router', async () => {
    await render(<AboutUsPage />);
    screen.getByText('About us');
    screen.getByText(`Version: ${B2B_VERSION_NAME}`);
    screen.getByText('powered by');
    await fireEvent.press(screen.getByTestId('header-back-button'));
    expect(resetRouterV1).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['an iPhone', 'ios', 'VESTRIX Recorded Lectures for iOS'],
    ['an Android phone', 'android', 'VESTRIX Recorded Lectures for Android'],
  ])('on %s reads "%s"', async (_device, os, name) => {
    // Platform is shared by all tests in this module, so the original value is kept and put back
    // in the finally block even when an expectation throws.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      await render(<AboutUsPage />);
      expect(screen.getByTestId('about-app-name')).toHaveTextContent(name);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});
