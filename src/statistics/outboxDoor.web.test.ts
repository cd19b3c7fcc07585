import { announceSignedRequest } from '../network/signedRequests';
import { statisticsOutbox } from './statisticsOutbox';
import { addStatistics, startStatisticsOutbox } from './outboxDoor.web';

jest.mock('./statisticsOutbox', () => ({
  statisticsOutbox: { start: jest.fn(() => Promise.resolve()), add: jest.fn(() => Promise.resolve()) },
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const FIELDS = { url: 'u', lectureId: 'l1', totalSize: 1, watchSize: 1, watchTime: 1 };

describe('the web outbox door', () => {
  beforeEach(() => jest.mocked(statisticsOutbox.start).mockClear());

  it('without a stored session starts the outbox only with the first signed request, once', async () => {
    startStatisticsOutbox(Promise.resolve(false));
    await flush();
    expect(statisticsOutbox.start).not.toHaveBeenCalled();
    announceSignedRequest();
    announceSignedRequest();
    await flush();
    expect(statisticsOutbox.start).toHaveBeenCalledTimes(1);
  });

  it('with a stored session starts it at once, and a later signed request starts nothing more', async () => {
    startStatisticsOutbox(Promise.resolve(true));
    await flush();
    expect(statisticsOutbox.start).toHaveBeenCalledTimes(1);
    announceSignedRequest();
    await flush();
    expect(statisticsOutbox.start).toHaveBeenCalledTimes(1);
  });

  it('hands a record to the outbox', async () => {
    await addStatistics(FIELDS);
    expect(statisticsOutbox.add).toHaveBeenCalledWith(FIELDS);
  });
});
