import type { LectureListStore } from './LectureListStore';

type PagedList = Pick<
  LectureListStore,
  | 'isWatchingLecture'
  | 'isPageRequestInFlight'
  | 'canRequestNextPage'
  | 'updateSkipLecturesCount'
  | 'getLecturesList'
  | 'lecturesList'
>;

/**
 * Turns the list's end events into page requests. A windowed list reports its end only while
 * its last row is drawn, and the store drops a request while a page is on its way; when the
 * last card is in view as that page settles, no further event would come and the footer would
 * spin for good, so the end is taken up again then.
 */
export class ListEndPaging {
  private lastViewableIndex = -1;
  private endWhileBusy = false;
  private disposed = false;

  constructor(private readonly store: PagedList) {}

  fetch(): Promise<void> {
    return this.store.getLecturesList().finally(() => {
      if (!this.endWhileBusy || this.disposed) return;
      this.endWhileBusy = false;
      if (this.lastCardInView()) this.endReached();
    });
  }

  // No page while a lecture is open, while one is on its way, or after the last one.
  endReached(): void {
    if (this.disposed || this.store.isWatchingLecture) return;
    if (this.store.isPageRequestInFlight) {
      this.endWhileBusy = true;
      return;
    }
    if (!this.store.canRequestNextPage()) return;
    this.store.updateSkipLecturesCount();
    void this.fetch();
  }

  // The last card coming into view is the end of the list as well.
  viewableChanged(indexes: number[]): void {
    this.lastViewableIndex = indexes.length ? Math.max(...indexes) : -1;
    if (this.lastCardInView()) this.endReached();
  }

  // While the screen is shown; a page that settles after it has gone asks for nothing more.
  attach(): () => void {
    this.disposed = false;
    return () => {
      this.disposed = true;
    };
  }

  private lastCardInView(): boolean {
    const last = this.store.lecturesList.length - 1;
    return last >= 0 && this.lastViewableIndex >= last;
  }
}
