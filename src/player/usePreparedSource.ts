import { reaction } from 'mobx';
import { useEffect } from 'react';

import { prepareVideoSource, releasePreparedVideoSource } from './preparedSource';

/**
 * Hands the lecture's address to the video source the moment it arrives (not when the player has
 * been drawn), so an HLS playlist is already on its way; what the player never took is let go.
 */
export function usePreparedSource(lecture: { videoUrl: string | undefined }): void {
  useEffect(() => {
    const stop = reaction(
      () => lecture.videoUrl,
      (url) => {
        if (url) prepareVideoSource(url);
      },
      { fireImmediately: true },
    );
    return () => {
      stop();
      releasePreparedVideoSource();
    };
  }, [lecture]);
}
