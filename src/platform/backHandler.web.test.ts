/**
 * @jest-environment jsdom
 */
type BackHandlerModule = typeof import('./backHandler.web');

let backHandler: BackHandlerModule;

// Resolves once the page has seen the next history traversal and reacted to it.
function traversal(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
  });
}

// Resolves once the page has seen this many more traversals (a press, then the app's own).
function traversals(count: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const onPop = () => {
      seen += 1;
      if (seen < count) return;
      window.removeEventListener('popstate', onPop);
      setTimeout(resolve, 0);
    };
    window.addEventListener('popstate', onPop);
  });
}

async function pressBack(): Promise<void> {
  const done = traversal();
  window.history.back();
  await done;
}

const shownIndex = () => (window.history.state as { idx?: number } | null)?.idx;

// Each test loads a fresh module; the listeners of the previous one must not answer too.
let attached: [string, EventListenerOrEventListenerObject][] = [];

beforeEach(() => {
  const add = window.addEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
    if (listener) attached.push([type, listener]);
    add(type, listener, options);
  });
  jest.resetModules();
  backHandler = require('./backHandler.web') as BackHandlerModule;
});

afterEach(() => {
  jest.restoreAllMocks();
  for (const [type, listener] of attached) window.removeEventListener(type, listener);
  attached = [];
});

describe('browser Back as the hardware back button', () => {
  it('keeps one entry per screen above the page the app was loaded on', () => {
    backHandler.setHistoryDepth(0);
    expect(shownIndex()).toBe(1);
    backHandler.setHistoryDepth(2);
    expect(shownIndex()).toBe(3);
  });

  it('asks the last registered handler first; a consumed press keeps the screen and its entry', async () => {
    const calls: string[] = [];
    const stack = jest.fn(() => true);
    backHandler.setStackBackHandler(stack);
    backHandler.setHistoryDepth(1);
    backHandler.addBackPressListener(() => (calls.push('first'), true));
    backHandler.addBackPressListener(() => (calls.push('second'), true));

    // The press, then the app's step forward to the screen's entry again.
    const returned = traversals(2);
    window.history.back();
    await returned;
    expect(calls).toEqual(['second']);
    expect(stack).not.toHaveBeenCalled();
    expect(shownIndex()).toBe(2);
  });

  it('a removed handler is not asked; an unanswered press makes the stack go back', async () => {
    const stack = jest.fn(() => true);
    const declined = jest.fn(() => false);
    const removed = jest.fn(() => true);
    backHandler.setStackBackHandler(stack);
    backHandler.setHistoryDepth(1);
    backHandler.addBackPressListener(declined);
    backHandler.addBackPressListener(removed).remove();

    await pressBack();
    expect(removed).not.toHaveBeenCalled();
    expect(declined).toHaveBeenCalledTimes(1);
    expect(stack).toHaveBeenCalledTimes(1);
    // The stack now shows its first screen, which the popped-to entry stands for.
    expect(shownIndex()).toBe(1);
    const go = jest.spyOn(window.history, 'go');
    backHandler.setHistoryDepth(0);
    expect(go).not.toHaveBeenCalled();
  });

  it('a screen closed by its own control drops its entry without a back press', async () => {
    const handler = jest.fn(() => true);
    backHandler.setHistoryDepth(1);
    backHandler.addBackPressListener(handler);
    const done = traversal();
    backHandler.setHistoryDepth(0);
    await done;
    expect(shownIndex()).toBe(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('the browser Forward button is undone', async () => {
    const handler = jest.fn(() => false);
    backHandler.setStackBackHandler(() => true);
    backHandler.setHistoryDepth(1);
    await pressBack();
    backHandler.addBackPressListener(handler);
    const forward = traversal();
    window.history.forward();
    await forward;
    await traversal();
    expect(shownIndex()).toBe(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('exitApp during a press leaves through the history, past every entry of the app', async () => {
    backHandler.setHistoryDepth(0);
    const go = jest.spyOn(window.history, 'go').mockImplementation(() => {});
    jest.spyOn(History.prototype, 'length', 'get').mockReturnValue(5);
    backHandler.addBackPressListener(() => {
      backHandler.exitApp();
      return false;
    });
    await pressBack();
    // Popped to the page the app was loaded on; one more step leaves the app.
    expect(go).toHaveBeenCalledWith(-1);
  });

  it('exitApp with nothing before the app stays and restores the entry', async () => {
    backHandler.setHistoryDepth(0);
    const go = jest.spyOn(window.history, 'go');
    backHandler.addBackPressListener(() => {
      backHandler.exitApp();
      return false;
    });
    // Only the app's own two entries are in the tab.
    jest.spyOn(History.prototype, 'length', 'get').mockReturnValue(2);
    const returned = traversals(2);
    window.history.back();
    await returned;
    // Forward to the app's own entry again, never further back.
    expect(go).toHaveBeenCalledWith(1);
    expect(shownIndex()).toBe(1);
  });

  it.each([
    ['a handler consumes the press', () => true],
    [
      'exitApp finds nothing before the app',
      () => {
        jest.spyOn(History.prototype, 'length', 'get').mockReturnValue(2);
        backHandler.exitApp();
        return false;
      },
    ],
  ])('the screen that stays keeps the address it wrote when %s', async (_case, handler) => {
    window.history.replaceState(null, '', '/');
    backHandler.setHistoryDepth(0);
    backHandler.addBackPressListener(handler);
    // The list writes its search into the entry it shows.
    window.history.replaceState(window.history.state, '', '/?q=genetics');
    const returned = traversals(2);
    window.history.back();
    await returned;
    expect(shownIndex()).toBe(1);
    expect(window.location.search).toBe('?q=genetics');
  });
});
