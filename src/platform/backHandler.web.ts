// The browser's Back button plays the hardware back button.
//
// History model: the entry the app was loaded on is the base (index 0); above it the app keeps
// one entry for the first screen of the stack and one more for every screen pushed on it, so
// the browser shows entry `depth + 1`. A Back press lands one entry lower (a popstate) and is
// delivered to the handlers, last registered first. When a handler consumes it the screen
// stays and the browser goes forward to its entry again; otherwise the stack goes back and the entry now matches.
// Leaving the app (exitApp, or a press nobody takes on a first screen) goes back past every
// entry of this app in the tab, as the browser's own Back would; when nothing lies before the
// app in the tab there is nowhere to go, so the app stays and keeps its entries.
// The browser's Forward button has no hardware counterpart and is undone. Chromium lets its own
// Back button skip entries a page added before the user first interacted with it, so until then
// that button may leave the app at once.

export type BackPressSubscription = { remove(): void };

type Handler = () => boolean;
type Registration = { handler: Handler };
type EntryState = { tamrelApp: string; idx: number };

const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

const registrations: Registration[] = [];
let stackBackHandler: Handler | null = null;

let installed = false;
let position = 0; // index of the entry the browser shows
let top = 0; // highest index still ahead in the tab's history
let desiredDepth = 0;
let pendingTraversals = 0;
let leaving = false;
let dispatching = false;
let exitRequested = false;

function hasHistory(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function entryIndex(state: unknown): number {
  const entry = state as Partial<EntryState> | null;
  return entry && entry.tamrelApp === session && typeof entry.idx === 'number' ? entry.idx : 0;
}

function pushEntry(idx: number): void {
  window.history.pushState({ tamrelApp: session, idx } satisfies EntryState, '');
}

function reconcile(): void {
  if (!installed || leaving || pendingTraversals > 0) return;
  const target = desiredDepth + 1;
  if (position < target) {
    while (position < target) {
      position += 1;
      pushEntry(position);
    }
    top = position;
  } else if (position > target) {
    pendingTraversals += 1;
    window.history.go(target - position);
  }
}

// The screen stays after a press: go forward to its own entry, which the press only stepped
// below, rather than push a copy, so the entry keeps the address the screen wrote into it (the
// search in the list's address).
function returnToShown(): void {
  const target = desiredDepth + 1;
  if (installed && !leaving && pendingTraversals === 0 && position < target && top >= target) {
    pendingTraversals += 1;
    window.history.go(target - position);
    return;
  }
  reconcile();
}

function leaveApp(): void {
  const entriesBeforeApp = window.history.length - (top + 1);
  if (entriesBeforeApp <= 0) {
    returnToShown();
    return;
  }
  leaving = true;
  window.history.go(-(position + 1));
}

function deliverBackPress(): void {
  dispatching = true;
  exitRequested = false;
  let consumed = false;
  let screenStays = false;
  try {
    for (let i = registrations.length - 1; i >= 0; i -= 1) {
      const registration = registrations[i];
      if (registration && registration.handler()) {
        consumed = true;
        screenStays = true;
        break;
      }
    }
    if (!consumed && stackBackHandler?.()) {
      // The stack went back one screen: the entry the browser popped already stands for it.
      desiredDepth = Math.max(0, desiredDepth - 1);
      consumed = true;
    }
  } finally {
    dispatching = false;
  }
  if (exitRequested || !consumed) {
    exitRequested = false;
    leaveApp();
    return;
  }
  if (screenStays) returnToShown();
  else reconcile();
}

function onPopState(event: PopStateEvent): void {
  const idx = entryIndex(event.state);
  if (leaving) {
    // Still in this document after trying to leave: start over from here.
    leaving = false;
    position = idx;
    reconcile();
    return;
  }
  if (pendingTraversals > 0) {
    pendingTraversals -= 1;
    position = idx;
    reconcile();
    return;
  }
  if (idx > position) {
    position = idx;
    reconcile();
    return;
  }
  position = idx;
  deliverBackPress();
}

function onPageShow(event: PageTransitionEvent): void {
  if (!event.persisted) return;
  leaving = false;
  pendingTraversals = 0;
  position = entryIndex(window.history.state);
  reconcile();
}

function install(): void {
  if (installed || !hasHistory()) return;
  installed = true;
  window.history.replaceState({ tamrelApp: session, idx: 0 } satisfies EntryState, '');
  position = 0;
  top = 0;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('pageshow', onPageShow);
  reconcile();
}

export function addBackPressListener(handler: Handler): BackPressSubscription {
  install();
  const registration: Registration = { handler };
  registrations.push(registration);
  return {
    remove: () => {
      const i = registrations.indexOf(registration);
      if (i >= 0) registrations.splice(i, 1);
    },
  };
}

// A tab cannot be closed by its page: leave the app through the history instead.
export function exitApp(): void {
  if (!installed) return;
  if (dispatching) {
    exitRequested = true;
    return;
  }
  leaveApp();
}

// The navigator's own back step, tried after every listener declined the press.
export function setStackBackHandler(handler: Handler | null): void {
  install();
  stackBackHandler = handler;
}

// Number of screens above the first one in the shown stack; the history follows it.
export function setHistoryDepth(depth: number): void {
  install();
  desiredDepth = Math.max(0, depth);
  reconcile();
}
