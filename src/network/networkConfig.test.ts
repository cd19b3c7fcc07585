/*
 * Checks the provider holder by filling fresh instances through the setters and reading the
 * entries back. The tests cover what a setter stores, that the calls chain on one object, and when
 * a provider runs: at each read, not when it is set. The tests that set providers build their own
 * instance, so the shared networkConfig is left unfilled here.
 */
import { NetworkConfigutation, networkConfig } from './networkConfig';

describe('network configuration', () => {
  it('setters store entries under their keys and chain on the object itself', () => {
    const config = new NetworkConfigutation();
    const same = config
      .setIsLoggedIn(async () => true)
      .setBaseURL(() => 'http://127.0.0.1:8080')
      .setAuthToken(async () => 'jwt')
      .setLogoutHandler(() => () => undefined)
      .setNetworkConfig(() => ({ numeralConfig: { sanitizeNumerals: true, decimalPlaces: 2 } }))
      .setExtraEdgeBaseURL(() => 'http://hook')
      .setSecretKey(() => '')
      .setInitialRoute(() => 'x');
    expect(same).toBe(config);
    expect(config.accessKey?.key).toBe('accessKey');
    // setSecretKey stores its entry under accessKey; no member takes the setter's own name.
    expect('secretKey' in config).toBe(false);
    expect(
      [
        config.initialRoute,
        config.isLoggedIn,
        config.baseURL,
        config.authToken,
        config.logoutHandler,
        config.networkConfig,
        config.extraEdgeBaseURL,
      ].map((entry) => entry?.key),
    ).toEqual([
      'initialRoute',
      'isLoggedIn',
      'baseURL',
      'authToken',
      'logoutHandler',
      'networkConfig',
      'extraEdgeBaseURL',
    ]);
    expect(networkConfig).toBeInstanceOf(NetworkConfigutation);
  });

  it('calls the provider on every read, so a value it reads from storage is current', async () => {
    const storage: { token?: string } = {};
    const config = new NetworkConfigutation().setAuthToken(async () => storage.token);
    // Nothing is stored yet, and the provider resolves to undefined rather than rejecting.
    await expect(config.authToken!.provider()).resolves.toBeUndefined();
    storage.token = 'jwt-after-sign-in';
    await expect(config.authToken!.provider()).resolves.toBe('jwt-after-sign-in');
  });

  it('a replaced provider takes effect with the next read and not before', () => {
    const config = new NetworkConfigutation().setSecretKey(() => '');
    // Read before the swap: a string already taken from the old provider stays as it was when the
    // entry is replaced.
    const before = config.accessKey!.provider();
    config.setSecretKey(() => 'a'.repeat(32));
    expect(before).toBe('');
    expect(config.accessKey!.provider()).toBe('a'.repeat(32));
  });
});
