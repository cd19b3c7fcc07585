import { buildSettings } from './buildSettings';

test('build settings reach the bundle with local defaults', () => {
  expect(buildSettings.BASE_URL).toBe('http://127.0.0.1:8080');
  expect(buildSettings.APP_SECRET).toHaveLength(14);
  expect(buildSettings.IS_RELEASE_MODE).toBe(true);
  Object.values(buildSettings.CODEPUSH_DEPLOYMENT_KEYS).forEach((key) => expect(key).toHaveLength(37));
});
