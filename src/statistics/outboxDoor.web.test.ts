/*
 * Checks when the web door starts the outbox and what becomes of a record while the outbox's code
 * is still absent. The outbox module is a mock whose factory can throw, so a load fails as a lost
 * chunk would. The first three tests share one imported door and whatever it has already loaded;
 * the later ones reset the modules to get a door with nothing loaded.
 */
import { announceSignedRequest } from '../network/signedRequests';
import { addStatistics, startStatisticsOutbox } from './outboxDoor.web';

// Each fetch of the outbox's code fails while this is above zero, as on a dropped connection.
let mockFetchesToFail = 0;
/**
 * The `mock` prefix is needed: Jest moves the factory above the imports and lets it refer only to
 * outer variables named this way.
 */
const mockAdd = jest.fn((_fields: unknown) => Promise.resolve());
const mockStart = jest.fn(() => Promise.resolve());
jest.mock('./statisticsOutbox', () => {
  if (mockFetchesToFail > 0) {
    mockFetchesToFail -= 1;
    throw new Error('chunk not fetched');
  }
  return {
    // Read when called: the mock is made before this file's constants are.
    statisticsOutbox: { start: () => mockStart(), add: (fields: unknown) => mockAdd(fields) },
  };
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const FIELDS = { url: 'u', lectureId: 'l1', totalSize: 1, watchSize: 1, watchTime: 1 };

describe('the web outbox door', () => {
  beforeEach(() => mockStart.mockClear());

  it('without a stored session starts the outbox only with the first signed request, once', async () => {
    startStatisticsOutbox(Promise.resolve(false));
    await flush();
    expect(mockStart).not.toHaveBeenCalled();
    announceSignedRequest();
    announceSignedRequest();
    await flush();
    expect(mockStart).toHaveBeenCalledTimes(1);
  });

  it('with a stored session starts it at once, and a later signed request starts nothing more', async () => {
    startStatisticsOutbox(Promise.resolve(true));
    await flush();
    expect(mockStart).toHaveBeenCalledTimes(1);
    announceSignedRequest();
    await flush();
    expect(mockStart).toHaveBeenCalledTimes(1);
  });

  it('hands a record to the outbox', async () => {
    await addStatistics(FIELDS);
    expect(mockAdd).toHaveBeenCalledWith(FIELDS);
  });

  it.each([
    ['is handed on once the code comes', false, 1],
    ['is not handed to the next student after a sign-out', true, 0],
  ])('a record whose outbox code could not be fetched %s', async (_case, signOut, handed) => {
    jest.useFakeTimers();
    mockFetchesToFail = 2;
    mockAdd.mockClear();
    // A page whose outbox code has not come yet.
    jest.resetModules();
    const door: typeof import('./outboxDoor.web') = require('./outboxDoor.web');
    // Required after the reset, so that it is the same module instance the new door reads its
    // session from.
    const { endSession } =
      require('../network/requestGeneration') as typeof import('../network/requestGeneration');
    const added = door.addStatistics(FIELDS);
    // Loads at 0 and 5,000 ms fail and the one at 10,000 ms succeeds. The sign-out falls after the
    // second failure, so the code still arrives but the record is given up.
    for (let i = 0; i < 3; i += 1) {
      await jest.advanceTimersByTimeAsync(door.OUTBOX_CODE_RETRY_MS);
      if (signOut && i === 0) endSession();
    }
    await added;
    expect(mockFetchesToFail).toBe(0);
    expect(mockAdd).toHaveBeenCalledTimes(handed);
    jest.useRealTimers();
  });

  it('an outbox whose code could not be fetched at start starts once the code comes', async () => {
    jest.useFakeTimers();
    mockFetchesToFail = 2;
    jest.resetModules();
    const door: typeof import('./outboxDoor.web') = require('./outboxDoor.web');
    door.startStatisticsOutbox(Promise.resolve(true));
    // Advancing by 0 ms lets the first load fail without reaching its retry.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockStart).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2 * door.OUTBOX_CODE_RETRY_MS);
    expect(mockFetchesToFail).toBe(0);
    expect(mockStart).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
