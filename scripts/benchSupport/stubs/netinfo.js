/**
 * Reports a connected network through `fetch`; `addEventListener` never calls its listener.
 */
const state = { isConnected: true };
module.exports = {
  __esModule: true,
  default: { addEventListener: () => () => undefined, fetch: async () => state },
};
