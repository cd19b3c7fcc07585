// Android and iOS play HLS themselves: there is no streaming engine to fetch.
export function preloadHlsEngine(): void {}
