import { buildSettings, followPageOrigin } from './buildSettings';

test('build settings reach the bundle with local defaults', () => {
  expect(buildSettings.BASE_URL).toBe('http://127.0.0.1:8080');
  expect(buildSettings.APP_SECRET).toHaveLength(14);
  // The tests build as non-release: a release refuses the committed development keys.
  expect(buildSettings.IS_RELEASE_MODE).toBe(false);
  Object.values(buildSettings.CODEPUSH_DEPLOYMENT_KEYS).forEach((key) => expect(key).toHaveLength(37));
});

describe('addresses without a build-time origin', () => {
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
    expect(moved.SENTRY_DSN).toBe('https://localdevpublickey@lectures.example.org:9000/1');
    expect(moved.UPDATE_URL).toBe('https://updates.example.com/manifest');
  });

  it('stay as built where there is no page (phones, tests) or nothing follows it', () => {
    expect(followPageOrigin(local, undefined)).toBe(local);
    expect(followPageOrigin({ ...local, FOLLOW_PAGE_ORIGIN: [] }, 'http://127.0.0.1:9000').BASE_URL).toBe(
      'http://127.0.0.1:8080',
    );
  });
});
