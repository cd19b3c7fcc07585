import type { MediaAttacher } from '../platform/videoPlayer';
import { qualityStore } from './QualityStore';

// What the video source hands the player: a source to play, or an engine that feeds the element.
export type VideoSourcePlan = {
  source?: string;
  attachMedia?: MediaAttacher;
  isHls: boolean;
  // Where the platform plays HLS itself, the picture's height names the rendition playing.
  onPictureHeight?: (height: number) => void;
};

export const namePlayingRendition = (height: number) => qualityStore.setPlayingHeight(height);
