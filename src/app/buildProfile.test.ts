/*
 * Checks that the build profile passes build settings through and that its API tables agree. The
 * profile copies the settings while its module loads, so loadProfile loads a new copy for each set
 * of overrides. The type-only imports are erased, so no profile is loaded ahead of the mock.
 */
import type { BuildSettings } from '../../app.config';

type Profile = typeof import('./buildProfile');

// Loads the build profile over a build with the given settings.
const loadProfile = (overrides: Partial<BuildSettings>): Profile => {
  let profile: Profile | undefined;
  jest.isolateModules(() => {
    // Takes the real settings past any mock, so a test names just the values it changes.
    const { buildSettings } = jest.requireActual('./buildSettings') as { buildSettings: BuildSettings };
    // Unlike jest.mock, doMock isn't hoisted, so it can use the overrides; it must run before the
    // require below.
    jest.doMock('./buildSettings', () => ({ buildSettings: { ...buildSettings, ...overrides } }));
    profile = require('./buildProfile');
  });
  // isolateModules runs its callback at once, so the profile is set by now, which the compiler
  // can't tell.
  return profile as Profile;
};

afterEach(() => jest.dontMock('./buildSettings'));

describe('build profile', () => {
  it('takes the back-end origin, web hook, secret and release mode from the build', () => {
    const profile = loadProfile({
      BASE_URL: 'https://lectures.example.test',
      EXTRA_EDGE_BASE_URL: 'https://hook.example.test/api/WebHook/add?AuthToken=X&Source=y',
      APP_SECRET: 'fourteen-chars',
      IS_RELEASE_MODE: false,
    });
    expect(profile.BASE_URL).toBe('https://lectures.example.test');
    expect(profile.COMMON_BASE_URL).toBe('https://lectures.example.test');
    expect(profile.EXTRA_EDGE_BASE_URL).toBe(
      'https://hook.example.test/api/WebHook/add?AuthToken=X&Source=y',
    );
    expect(profile.APP_SECRET).toBe('fourteen-chars');
    expect(profile.IS_RELEASE_MODE).toBe(false);
  });

  it.each([
    ['B2B', 'B2B'],
    ['B2CSCHOOL', 'B2CSCHOOL'],
    ['OTHER', 'OTHER'],
  ])('a build for %s selects %s', (setting, selected) => {
    expect(loadProfile({ SELECTED_PROJECT_TYPE: setting }).SELECTED_PROJECT_TYPE).toBe(selected);
  });

  it('gives every API id an endpoint below the origin, without a leading "/"', () => {
    const { API_IDS, API_END_POINTS } = loadProfile({});
    // Compares the order of the keys too, so both tables must list their ids in the same sequence.
    expect(Object.keys(API_END_POINTS)).toEqual(Object.keys(API_IDS));
    for (const endpoint of Object.values(API_END_POINTS)) {
      expect(endpoint).not.toMatch(/^\//);
    }
  });
});
