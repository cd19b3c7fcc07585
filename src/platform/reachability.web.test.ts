/**
 * @jest-environment jsdom
 */
import { addReachabilityListener, connectedNow } from './reachability.web';

type Fake = EventTarget & { type?: string };

/**
 * Both properties are configurable so that a test can redefine them midway. They outlast the test,
 * so each one sets its own; leaving out the connection selects the online/offline events.
 */
function withBrowser(onLine: boolean, connection?: Fake) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine });
  Object.defineProperty(window.navigator, 'connection', { configurable: true, value: connection });
}

/**
 * A timer runs after pending promise callbacks, so the first report has arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the web reachability', () => {
  // A known type outweighs onLine: offline with wifi gives true, online with none gives false. A
  // missing or unknown type falls back to onLine.
  it.each<[string, boolean, string | undefined, boolean]>([
    ['online, no connection type', true, undefined, true],
    ['offline, no connection type', false, undefined, false],
    ['offline, type unknown', false, 'unknown', false],
    ['online, type none', true, 'none', false],
    ['offline, but on wifi', false, 'wifi', true],
  ])('%s', (_name, onLine, type, connected) => {
    const connection = type === undefined ? undefined : Object.assign(new EventTarget(), { type });
    withBrowser(onLine, connection);
    expect(connectedNow()).toBe(connected);
  });

  it('reports once soon after subscribing, then on online/offline, and not after unsubscribing', async () => {
    withBrowser(true);
    const reports: boolean[] = [];
    const stop = addReachabilityListener((connected) => reports.push(connected));
    expect(reports).toEqual([]);
    await settle();
    // The state changes before the event is sent, since the report reads navigator afresh and
    // takes nothing from the event.
    withBrowser(false);
    window.dispatchEvent(new Event('offline'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(reports).toEqual([true, false]);
  });

  it("follows the connection's changes where the browser describes it", async () => {
    const connection: Fake = Object.assign(new EventTarget(), { type: 'wifi' });
    withBrowser(true, connection);
    const reports: boolean[] = [];
    const stop = addReachabilityListener((connected) => reports.push(connected));
    await settle();
    // Changed on the same object that was subscribed to; onLine stays true, so the false report
    // can only come from the type.
    connection.type = 'none';
    connection.dispatchEvent(new Event('change'));
    stop();
    expect(reports).toEqual([true, false]);
  });
});
