import { action, makeObservable, observable } from 'mobx';

import { joinSignOut } from '../session/onSignOut';

// Overlapping requests: the last call wins. Every request calls hideLoader when it ends (prefetches
// too, without a showLoader), so a count could not be kept balanced.
export class ProgressViewDataStore {
  isVisible = false;
  msg: string | undefined = undefined;
  color: string | undefined = undefined;
  size: 'small' | 'large' | number = 'large';
  isShowProgressBar = false;
  progressValue = 0;
  // Ends what the overlay waits for; set by the request that showed it.
  giveUp: (() => void) | undefined = undefined;

  constructor() {
    makeObservable(this, {
      isVisible: observable,
      msg: observable,
      color: observable,
      size: observable,
      isShowProgressBar: observable,
      progressValue: observable,
      giveUp: observable.ref,
      showLoader: action,
      hideLoader: action,
      setGiveUp: action,
      init: action,
    });
  }

  showLoader(msg?: string, isShowProgressBar = false, progressValue = 0): void {
    this.msg = msg;
    this.isShowProgressBar = isShowProgressBar;
    this.progressValue = progressValue;
    this.giveUp = undefined;
    this.isVisible = true;
  }

  hideLoader(): void {
    this.isVisible = false;
    this.giveUp = undefined;
  }

  setGiveUp(giveUp: (() => void) | undefined): void {
    this.giveUp = giveUp;
  }

  init(): void {
    this.isVisible = false;
    this.msg = undefined;
    this.isShowProgressBar = false;
    this.progressValue = 0;
    this.giveUp = undefined;
  }
}

export const progressViewDataStore = new ProgressViewDataStore();
joinSignOut('progressViewDataStore', () => progressViewDataStore.init(), 'service');
