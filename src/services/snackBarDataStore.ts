import { action, makeObservable, observable } from 'mobx';

import { setToastFallback } from '../platform/toastFallback';

export type SnackBarStyle = {
  backgroundColor?: string;
  accentColor?: string;
  messageColor?: string;
};

export type SnackBarRequest = {
  msg?: string;
  style?: SnackBarStyle;
  actionText?: string;
  onActionClick?: () => void;
  duration?: number;
  /** Nothing replaces this message until its time is up (the session-expiry message). */
  hold?: boolean;
};

export const DEFAULT_SNACKBAR_DURATION = 3000;

// One message at a time: a newer one replaces the shown one and starts its own time, unless the
// shown one is held.
// No init: the session-expiry message is shown just before the sign-out reset and must stay.
export class SnackBarDataStore {
  msg = '';
  isVisible = false;
  hasAction = false;
  actionText: string | undefined = undefined;
  onActionClick: (() => void) | undefined = undefined;
  style: SnackBarStyle | undefined = undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private held = false;

  constructor() {
    makeObservable(this, {
      msg: observable,
      isVisible: observable,
      hasAction: observable,
      actionText: observable,
      onActionClick: observable.ref,
      style: observable.ref,
      showSnackBar: action,
      hideSnackBar: action,
    });
  }

  showSnackBar({ msg, style, actionText, onActionClick, duration, hold }: SnackBarRequest): void {
    if (this.held && this.isVisible) return;
    this.clearTimer();
    this.msg = msg ?? '';
    this.style = style;
    this.actionText = actionText;
    this.onActionClick = onActionClick;
    this.hasAction = typeof onActionClick === 'function';
    this.isVisible = this.msg !== '';
    this.held = this.isVisible && hold === true;
    if (!this.isVisible) return;
    const ms = typeof duration === 'number' && duration > 0 ? duration : DEFAULT_SNACKBAR_DURATION;
    this.hideTimer = setTimeout(() => this.hideSnackBar(), ms);
  }

  hideSnackBar(): void {
    this.clearTimer();
    this.held = false;
    this.isVisible = false;
    this.msg = '';
    this.hasAction = false;
    this.actionText = undefined;
    this.onActionClick = undefined;
    this.style = undefined;
  }

  private clearTimer(): void {
    if (this.hideTimer !== undefined) {
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
    }
  }
}

export const snackBarDataStore = new SnackBarDataStore();

setToastFallback((message) => snackBarDataStore.showSnackBar({ msg: message }));
