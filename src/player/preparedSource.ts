// The phones' player reads its own playlists: nothing to start ahead.
export function prepareVideoSource(_url: string): void {}

export function releasePreparedVideoSource(): void {}

export function readySavedVideoSources(_urls: readonly string[]): void {}
