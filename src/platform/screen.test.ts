/**
 * Checks the tablet decision and the window sizes for both the native and the browser build of the
 * screen module. Each case loads its own copy of the module under a chosen device type and window,
 * so no case sees the values of another.
 */
type Screen = typeof import('./screen');

// A fresh registry each time: react-native resolves Dimensions lazily, on every access.
function load(deviceType: number | null, width: number, height: number, web = false): Screen {
  // The reset comes before the requires; otherwise they would return a screen module still bound
  // to the previous case's device type.
  jest.resetModules();
  jest.doMock('expo-device', () => ({
    deviceType,
    DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  }));
  const { Dimensions } = require('react-native');
  // The spy must sit on the Dimensions object of this fresh registry, the one the screen module
  // loaded next will read.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
  return web ? require('./screen.web') : require('./screen');
}

afterEach(() => jest.restoreAllMocks());

describe('screen sizes', () => {
  it.each([
    ['a phone', 1, 390, 844, false, false],
    ['a tablet', 2, 820, 1180, false, true],
    ['an unknown device with a small window', 0, 390, 844, false, false],
    ['an unknown device with a large window', null, 1024, 768, false, true],
    ['a narrow browser', null, 390, 844, true, false],
    ['a wide browser in landscape', null, 1280, 720, true, true],
  ])('%s: tablet test', (_case, deviceType, width, height, web, tablet) => {
    expect(load(deviceType, width, height, web).isTablet()).toBe(tablet);
  });

  it('sizes follow the window', () => {
    const screen = load(1, 400, 800);
    expect(screen.getWidth()).toBe(400);
    expect(screen.widthPercentage(25)).toBe(100);
    expect(screen.heightPercentage(50)).toBe(400);
    expect(screen.verticalScale(68)).toBeCloseTo(80);
  });
});
