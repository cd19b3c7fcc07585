import { makePlatformVideo } from './videoPlayerCore';

export { setPlayerStatusBarHidden, type PlatformVideoProps, type VideoPlayerHandle } from './videoPlayerCore';

export const PlatformVideo = makePlatformVideo({ durationOnReady: false, playsInline: false });
