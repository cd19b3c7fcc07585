/*
 * Tests the update client against a fake expo-updates module, so no server or native runtime is
 * needed. The fake captures the state listener that sync registers, which lets a test play
 * download events while the fetch is still pending. The run helper collects statuses and progress
 * in order, and the tests compare them with the settled promise. The last group covers the choice
 * of key per platform and the root wrapper.
 */
import { Platform } from 'react-native';
import * as Updates from 'expo-updates';

import {
  checkForUpdate,
  DEPLOYMENT_KEY_HEADER,
  InstallMode,
  PROGRESS_SCALE,
  selectDeploymentKey,
  sync,
  SyncStatus,
  wrapWithUpdateClient,
} from './updateClient';

type StateListener = (event: { context: { isDownloading: boolean; downloadProgress?: number } }) => void;
/**
 * The mock prefix is required: Jest hoists the factory below above these declarations and rejects
 * outside variables named otherwise. Both are read only when a listener is added, by which time
 * they are initialised.
 */
let mockStateListener: StateListener | null = null;
const mockRemoveListener = jest.fn();

jest.mock('expo-updates', () => ({
  setUpdateRequestHeadersOverride: jest.fn(),
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
  addUpdatesStateChangeListener: jest.fn((listener: StateListener) => {
    // Keeps the latest listener so that a test can send it events by hand.
    mockStateListener = listener;
    return { remove: mockRemoveListener };
  }),
}));

const mocked = Updates as jest.Mocked<typeof Updates>;
const KEY = 'key-for-this-device-0000000000000001';
const AVAILABLE = { isAvailable: true, isRollBackToEmbedded: false, manifest: { id: 'upd-1' } };
const CURRENT = {
  isAvailable: false,
  isRollBackToEmbedded: false,
  manifest: undefined,
  reason: 'noUpdateAvailableOnServer',
};

/**
 * Starts a sync without awaiting it, so the caller decides whether to expect a resolve or a
 * reject. The arrays fill while it runs and are complete only once done has settled.
 */
function run(installMode = InstallMode.IMMEDIATE) {
  const statuses: string[] = [];
  const progress: [number, number][] = [];
  const done = sync(
    { deploymentKey: KEY, installMode },
    (status) => statuses.push(status),
    ({ receivedBytes, totalBytes }) => progress.push([receivedBytes, totalBytes]),
  );
  return { done, statuses, progress };
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the factory's listener capture survives.
  // Answers set with mockResolvedValue or mockRejectedValue survive as well, so each test must
  // arrange the ones it relies on.
  jest.clearAllMocks();
  mockStateListener = null;
});

describe('expo-updates client', () => {
  it('sends the deployment key as the channel header of every check', async () => {
    // Two one-time answers in a row: the first check finds a package, the second finds none and
    // must give null.
    mocked.checkForUpdateAsync
      .mockResolvedValueOnce(AVAILABLE as never)
      .mockResolvedValueOnce(CURRENT as never);
    await expect(checkForUpdate(KEY)).resolves.toMatchObject({ label: 'upd-1' });
    await expect(checkForUpdate(KEY)).resolves.toBeNull();
    expect(mocked.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({ [DEPLOYMENT_KEY_HEADER]: KEY });
    // The header has to be set before the request leaves, so the global call order is compared,
    // not just the fact that both calls happened.
    expect(mocked.setUpdateRequestHeadersOverride.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.checkForUpdateAsync.mock.invocationCallOrder[0],
    );
  });

  it('lets a failing check fail', async () => {
    mocked.checkForUpdateAsync.mockRejectedValue(new Error('updates disabled'));
    await expect(checkForUpdate(KEY)).rejects.toThrow('updates disabled');
  });

  it('downloads with the progress expo-updates reports, then reloads onto the package', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue(AVAILABLE as never);
    // The events are sent inside the fetch, when sync is already listening. A fraction of 0.25
    // must arrive as PROGRESS_SCALE / 4 received out of PROGRESS_SCALE.
    mocked.fetchUpdateAsync.mockImplementation(async () => {
      mockStateListener?.({ context: { isDownloading: true, downloadProgress: 0.25 } });
      mockStateListener?.({ context: { isDownloading: true, downloadProgress: 0.5 } });
      mockStateListener?.({ context: { isDownloading: false } });
      return { isNew: true, isRollBackToEmbedded: false, manifest: { id: 'upd-1' } } as never;
    });
    const { done, statuses, progress } = run();
    await expect(done).resolves.toBe(SyncStatus.UPDATE_INSTALLED);
    expect(statuses).toEqual([
      'CHECKING_FOR_UPDATE',
      'DOWNLOADING_PACKAGE',
      'INSTALLING_UPDATE',
      'UPDATE_INSTALLED',
    ]);
    // expo-updates reports a fraction and no byte counts, so the pairs are on a fixed scale. The
    // list must open at zero and close at the full scale.
    expect(progress).toEqual([
      [0, PROGRESS_SCALE],
      [PROGRESS_SCALE / 4, PROGRESS_SCALE],
      [PROGRESS_SCALE / 2, PROGRESS_SCALE],
      [PROGRESS_SCALE, PROGRESS_SCALE],
    ]);
    expect(mockRemoveListener).toHaveBeenCalled();
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(1);
    expect(mocked.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({ [DEPLOYMENT_KEY_HEADER]: KEY });
  });

  it('reports up to date without downloading when the server has nothing newer', async () => {
    mocked.checkForUpdateAsync.mockResolvedValue(CURRENT as never);
    const { done, statuses } = run();
    await expect(done).resolves.toBe(SyncStatus.UP_TO_DATE);
    expect(statuses).toEqual(['CHECKING_FOR_UPDATE', 'UP_TO_DATE']);
    expect(mocked.fetchUpdateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ['the download fails', () => mocked.fetchUpdateAsync.mockRejectedValue(new Error('network'))],
    [
      'the download brings nothing new',
      () => mocked.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: false } as never),
    ],
    [
      'the reload is refused',
      () => {
        mocked.fetchUpdateAsync.mockResolvedValue({ isNew: true, isRollBackToEmbedded: false } as never);
        // Here the download succeeds and only the restart fails, which must still end in an error
        // instead of a resolved sync.
        mocked.reloadAsync.mockRejectedValue(new Error('no runtime'));
      },
    ],
  ])('reports an error and rejects when %s', async (_case, arrange) => {
    mocked.checkForUpdateAsync.mockResolvedValue(AVAILABLE as never);
    arrange();
    const { done, statuses } = run();
    await expect(done).rejects.toThrow();
    // Only the last status is compared, because the steps before it depend on where the case
    // fails.
    expect(statuses[statuses.length - 1]).toBe('UNKNOWN_ERROR');
    // The listener must be removed on the failing paths too, or it would keep reporting into a
    // finished sync.
    expect(mockRemoveListener).toHaveBeenCalled();
  });
});

describe('deployment key and root wrapper', () => {
  it.each([
    ['ios', 'IOS'],
    ['android', 'B2C'],
  ])('on %s uses the %s key', (os, expected) => {
    // The override is undone in the finally block so that later tests see the real platform again.
    const original = Platform.OS;
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      expect(selectDeploymentKey({ IOS_PRODUCTION: 'IOS', ANDROID_PRODUCTION_B2C: 'B2C' })).toBe(expected);
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });

  it('hands the key to expo-updates and never checks by itself', () => {
    const App = () => null;
    // toBe compares identity: the wrapper must hand back the very same component, not one that
    // renders it.
    expect(wrapWithUpdateClient(App, { checkFrequency: 'manual', deploymentKey: KEY })).toBe(App);
    expect(mocked.setUpdateRequestHeadersOverride).toHaveBeenCalledWith({ [DEPLOYMENT_KEY_HEADER]: KEY });
    // With a manual check frequency, wrapping may set the header but must leave asking the server
    // to an explicit call.
    expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
  });
});
