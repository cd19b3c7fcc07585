/*
 * Checks the settings as the bundle sees them, the move of addresses to the page's origin, and the
 * refusal of development values in a release build. The first two parts use the imported settings
 * directly. The release tests change process.env and then load app.config afresh, and the saved
 * environment is put back after each test.
 */
import { buildSettings, followPageOrigin } from './buildSettings';

test('build settings reach the bundle with local defaults', () => {
  expect(buildSettings.BASE_URL).toBe('http://127.0.0.1:8080');
  expect(buildSettings.APP_SECRET).toHaveLength(14);
  // The tests build as non-release: a release refuses the committed development keys.
  expect(buildSettings.IS_RELEASE_MODE).toBe(false);
  Object.values(buildSettings.CODEPUSH_DEPLOYMENT_KEYS).forEach((key) => expect(key).toHaveLength(37));
});

describe('addresses without a build-time origin', () => {
  // UPDATE_URL is left out of FOLLOW_PAGE_ORIGIN, so it stands for an address set at build time.
  const local = {
    ...buildSettings,
    BASE_URL: 'http://127.0.0.1:8080',
    SENTRY_DSN: 'http://localdevpublickey@127.0.0.1:8080/1',
    UPDATE_URL: 'https://updates.example.com/manifest',
    FOLLOW_PAGE_ORIGIN: ['BASE_URL', 'SENTRY_DSN'],
  };

  it('move to the origin the page was loaded from; addresses set at build time stay', () => {
    const moved = followPageOrigin(local, 'https://lectures.example.org:9000');
    expect(moved.BASE_URL).toBe('https://lectures.example.org:9000');
    // Scheme, host and port change, while the part before "@" and the path "/1" stay.
    expect(moved.SENTRY_DSN).toBe('https://localdevpublickey@lectures.example.org:9000/1');
    expect(moved.UPDATE_URL).toBe('https://updates.example.com/manifest');
  });

  it('stay as built where there is no page (phones, tests) or nothing follows it', () => {
    // Without an origin the same object comes back, hence toBe; an empty list still yields a copy,
    // so a field is compared instead.
    expect(followPageOrigin(local, undefined)).toBe(local);
    expect(followPageOrigin({ ...local, FOLLOW_PAGE_ORIGIN: [] }, 'http://127.0.0.1:9000').BASE_URL).toBe(
      'http://127.0.0.1:8080',
    );
  });
});

describe('a release build', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const configWith = (env: Record<string, string>) => {
    // The given values come last, so a test can turn release mode off again.
    Object.assign(process.env, { EXPO_PUBLIC_IS_RELEASE_MODE: 'true' }, env);
    let make: (context: { config: object }) => unknown = () => undefined;
    jest.isolateModules(() => {
      make = require('../../app.config').default;
    });
    // Returns a function so that toThrow can make the call itself and catch the error.
    return () => make({ config: {} });
  };
  const own = {
    EXPO_PUBLIC_UPDATE_PUBLIC_KEY: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAEown',
    EXPO_PUBLIC_APP_SECRET: 'ownSecret-0014',
    UPDATES_CODE_SIGNING_CERTIFICATE: './certs-release/certificate.pem',
  };

  it('refuses each development value of a security setting, naming it', () => {
    expect(configWith({})).toThrow(
      /development value of EXPO_PUBLIC_UPDATE_PUBLIC_KEY, UPDATES_CODE_SIGNING_CERTIFICATE, EXPO_PUBLIC_APP_SECRET\./,
    );
    // The full stop in the pattern ends the list of names, so a further setting after this one
    // would fail the match.
    expect(configWith({ ...own, EXPO_PUBLIC_APP_SECRET: 'localSecret-14' })).toThrow(
      /development value of EXPO_PUBLIC_APP_SECRET\./,
    );
    // The development certificate by another path is still the development certificate.
    expect(
      configWith({
        ...own,
        UPDATES_CODE_SIGNING_CERTIFICATE: 'keys/../keys/dev/native-update-code-signing-certificate.pem',
      }),
    ).toThrow(/development value of UPDATES_CODE_SIGNING_CERTIFICATE\./);
  });

  it('builds with values of its own, and a non-release build with the development ones', () => {
    expect(configWith(own)).not.toThrow();
    expect(configWith({ EXPO_PUBLIC_IS_RELEASE_MODE: 'false' })).not.toThrow();
  });
});
