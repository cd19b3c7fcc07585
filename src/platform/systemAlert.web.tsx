import React, { useEffect, useState, useSyncExternalStore } from 'react';

import { codeOnDemand } from '../utils/codeOnDemand';
import { describeError, log } from '../utils/log';
import { addBackPressListener } from './backHandler';

export type SystemAlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

type PendingAlert = { id: number; title: string; message: string; buttons: SystemAlertButton[] };

// Alerts wait in line like the native ones: the next shows when the current one is answered.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function currentAlert(): PendingAlert | undefined {
  return queue[0];
}

/** An in-app modal with the given texts; only its buttons close it. */
export function showSystemAlert(title: string, message: string, buttons: SystemAlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons }];
  notify();
}

export type { PendingAlert };

function answer(alert: PendingAlert, button: SystemAlertButton): void {
  queue = queue.filter((pending) => pending.id !== alert.id);
  notify();
  button.onPress?.();
}

// Only the home screens ask questions (sign-out, Downloads): the alert's drawing, with the
// toolkit's Modal, is a chunk of its own, fetched when their first screen is drawn (and by the
// first alert at the latest).
const alertView = codeOnDemand(() => import('./systemAlertView'));

export function preloadSystemAlert(): void {
  alertView
    .load()
    .catch((error: unknown) => log('The alert code could not be fetched', describeError(error)));
}

/** Mounted once at the root; draws the alert that waits first in line. */
export function SystemAlertHost() {
  const alert = useSyncExternalStore(subscribe, currentAlert, currentAlert);
  const isShown = alert !== undefined;
  // While a question waits, Back is swallowed, as the phone's own dialog does: the screen
  // below neither goes back nor arms the exit.
  useEffect(() => {
    if (!isShown) return undefined;
    const subscription = addBackPressListener(() => true);
    return () => subscription.remove();
  }, [isShown]);
  const [view, setView] = useState(() => alertView.loaded());
  useEffect(() => {
    if (!isShown || view) return undefined;
    let live = true;
    alertView
      .load()
      .then((code) => live && setView(code))
      .catch((error: unknown) => log('The alert code could not be fetched', describeError(error)));
    return () => {
      live = false;
    };
  }, [isShown, view]);
  if (!alert || !view) return null;
  return <view.SystemAlertView alert={alert} answer={answer} />;
}

/** For tests: forget every waiting alert. */
export function resetSystemAlerts(): void {
  queue = [];
  notify();
}
