import { downloadsStore } from '../downloads/DownloadsStore';
import type { FindList } from '../find/FindDoor';
import type { LectureRecord } from './lectureTypes';

type ListState = {
  lecturesList: LectureRecord[];
  isDataFetching: boolean;
  pageFailed: boolean;
  loadedPageCount: number;
  showLoaderInFooter: boolean;
};
type Network = { isNetworkConnected: boolean };

/**
 * With nothing loaded, offline or on a link that fails (the phone says it is connected), the
 * student's saved lectures are the list.
 */
export function savedInPlaceOfList(list: ListState, network: Network): boolean {
  return (
    (!network.isNetworkConnected || list.pageFailed) && !list.isDataFetching && list.lecturesList.length === 0
  );
}

/** What find works on: the list as drawn, and offline only what can play. */
export function findListOf(list: ListState, network: Network): FindList {
  return {
    get lecturesList() {
      return savedInPlaceOfList(list, network) ? downloadsStore.savedLectures : list.lecturesList;
    },
    get loadedPageCount() {
      return list.loadedPageCount;
    },
    get showLoaderInFooter() {
      return list.showLoaderInFooter;
    },
    get isConnected() {
      return network.isNetworkConnected;
    },
    canPlayNow: (lecture) =>
      network.isNetworkConnected || downloadsStore.stateOf(lecture.id).status === 'saved',
  };
}
