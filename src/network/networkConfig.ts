/**
 * Keeps settings as functions, each wrapped in an entry with its own key. A setter replaces the
 * whole entry of its field and returns the object, so set-up can be chained; it does not call the
 * provider. A reader takes the entry and calls its provider. A field has no entry until its setter
 * has run, so readers must allow for undefined.
 */
export type Provider<T> = () => T;

export type ProviderEntry<K extends string, T> = { key: K; provider: Provider<T> };

export type NumeralConfig = { numeralConfig: { sanitizeNumerals: boolean; decimalPlaces: number } };

export type LogoutHandler = () => void;

// Holds functions, not values: a replaced provider, or storage its provider reads, takes effect
// with the next read.
export class NetworkConfigutation {
  initialRoute?: ProviderEntry<'initialRoute', unknown>;
  isLoggedIn?: ProviderEntry<'isLoggedIn', Promise<boolean> | boolean>;
  baseURL?: ProviderEntry<'baseURL', string>;
  /**
   * The provider may answer at once or with a promise; awaiting the result covers both, and null
   * or undefined is an allowed answer.
   */
  authToken?: ProviderEntry<'authToken', Promise<string | null | undefined> | string | null | undefined>;
  /**
   * Calling the provider only hands back the handler; a second call, on that result, runs it.
   */
  logoutHandler?: ProviderEntry<'logoutHandler', LogoutHandler>;
  networkConfig?: ProviderEntry<'networkConfig', NumeralConfig>;
  extraEdgeBaseURL?: ProviderEntry<'extraEdgeBaseURL', string>;
  accessKey?: ProviderEntry<'accessKey', string>;

  setInitialRoute(provider: Provider<unknown>): this {
    this.initialRoute = { key: 'initialRoute', provider };
    return this;
  }

  setIsLoggedIn(provider: Provider<Promise<boolean> | boolean>): this {
    this.isLoggedIn = { key: 'isLoggedIn', provider };
    return this;
  }

  setBaseURL(provider: Provider<string>): this {
    this.baseURL = { key: 'baseURL', provider };
    return this;
  }

  setAuthToken(provider: Provider<Promise<string | null | undefined> | string | null | undefined>): this {
    this.authToken = { key: 'authToken', provider };
    return this;
  }

  setLogoutHandler(provider: Provider<LogoutHandler>): this {
    this.logoutHandler = { key: 'logoutHandler', provider };
    return this;
  }

  setNetworkConfig(provider: Provider<NumeralConfig>): this {
    this.networkConfig = { key: 'networkConfig', provider };
    return this;
  }

  setExtraEdgeBaseURL(provider: Provider<string>): this {
    this.extraEdgeBaseURL = { key: 'extraEdgeBaseURL', provider };
    return this;
  }

  /**
   * Field and key are both accessKey, so a reader must look there and not under secretKey.
   */
  setSecretKey(provider: Provider<string>): this {
    this.accessKey = { key: 'accessKey', provider };
    return this;
  }
}

export const networkConfig = new NetworkConfigutation();
