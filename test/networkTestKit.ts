// Shared by the network and account tests: the local back end on loopback, the network
// configuration providers installed as the root installs them, and an in-memory key-value store.
import axios from 'axios';

import { startServer } from '../server/app';
import { networkConfig } from '../src/network/networkConfig';
import { getAuthToken, getExtraEdgeBaseUrl, isSignedIn } from '../src/session/sessionStorage';

export type BackEnd = { origin: string; close: () => Promise<void> };

export async function startBackEnd(): Promise<BackEnd> {
  const server = await startServer({ port: 0, host: '127.0.0.1', distDir: 'dist', testMode: true });
  return { origin: `http://127.0.0.1:${server.port}`, close: () => server.close() };
}

/** The seven providers, in the root's order; the base URL points at the test back end. */
export function installNetworkConfig(origin: string, logoutHandler: () => void): void {
  networkConfig
    .setAuthToken(getAuthToken)
    .setBaseURL(() => origin)
    .setExtraEdgeBaseURL(getExtraEdgeBaseUrl)
    .setIsLoggedIn(isSignedIn)
    .setLogoutHandler(() => logoutHandler)
    .setNetworkConfig(() => ({ numeralConfig: { sanitizeNumerals: true, decimalPlaces: 2 } }))
    .setSecretKey(() => '');
}

export async function testControl(origin: string, name: string, body: unknown = {}): Promise<unknown> {
  const response = await axios.post(`${origin}/__test/${name}`, body);
  return response.data;
}

/** A Map-backed stand-in for src/platform/keyValueStore (jest.mock factory). */
export function memoryKeyValueStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}
