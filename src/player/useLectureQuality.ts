import { reaction } from 'mobx';
import { useEffect } from 'react';

import { watchMeteredNetwork } from '../platform/meteredNetwork';
import { qualityStore } from './QualityStore';
import { videoStore } from './VideoStore';

/** Ties the quality store to the lecture on screen: its kind, its student, the network, stalls. */
export function useLectureQuality(url: string | undefined, isHls: boolean, student: string | null) {
  useEffect(() => {
    qualityStore.beginLecture(isHls);
  }, [url, isHls]);

  useEffect(() => {
    void qualityStore.setStudent(student);
  }, [student]);

  useEffect(() => {
    const network = watchMeteredNetwork((metered) => qualityStore.setOnMeteredNetwork(metered));
    const stalls = reaction(
      () => videoStore.isBuffering,
      (buffering) => qualityStore.onBuffering(buffering),
      { fireImmediately: true },
    );
    // The player's one open list closed (tap away, Escape, a choice): so did the quality list.
    const listClosed = reaction(
      () => videoStore.isDropdownVisible,
      (open) => open || qualityStore.setListOpen(false),
    );
    return () => {
      network.remove();
      stalls();
      listClosed();
      qualityStore.endLecture();
    };
  }, []);
}
