import { downloadsStore } from '../downloads/DownloadsStore';
import type { FindList } from '../find/FindDoor';
import type { LectureRecord } from './lectureTypes';

type ListState = {
  lecturesList: LectureRecord[];
  isDataFetching: boolean;
  loadedPageCount: number;
  showLoaderInFooter: boolean;
};
type Network = { isNetworkConnected: boolean };

/** Offline with nothing loaded, the student's saved lectures are the list. */
export function savedInPlaceOfList(list: ListState, network: Network): boolean {
  return !network.isNetworkConnected && !list.isDataFetching && list.lecturesList.length === 0;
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
    canPlayNow: (lecture) =>
      network.isNetworkConnected || downloadsStore.stateOf(lecture.id).status === 'saved',
  };
}
