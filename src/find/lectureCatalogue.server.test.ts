/** @jest-environment node */
import axios from 'axios';

import { installNetworkConfig, startBackEnd, testControl, type BackEnd } from '../../test/networkTestKit';
import { setLogSink } from '../utils/log';
import { endSession } from '../network/requestGeneration';
import { networkDataStore } from '../services/networkDataStore';
import { setAuthToken, setSignedIn } from '../session/sessionStorage';
import { LectureCatalogue } from './lectureCatalogue';

// jest lifts this call above the imports, so the factory has to require the kit itself instead of
// using an imported name.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());

const ASHA = { email: 'asha.verma@example.com', password: 'Asha@2026' };
const LECTURES = 'v1/admin/lectures';
let backEnd: BackEnd;

/**
 * Polls every 10 ms, at most 400 times, so about 4 s. It also returns when that time runs out,
 * which is why a test checks the state right after it.
 */
async function settle(catalogue: LectureCatalogue) {
  for (let i = 0; i < 400 && catalogue.state === 'loading'; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

beforeAll(async () => {
  setLogSink(null);
  backEnd = await startBackEnd();
  installNetworkConfig(backEnd.origin, jest.fn());
});
afterAll(() => backEnd.close());
// The reset comes before the 250 lectures are set up, and the token is stored before the session
// is marked signed in.
beforeEach(async () => {
  await testControl(backEnd.origin, 'reset');
  await testControl(backEnd.origin, 'lectures', { email: ASHA.email, count: 250 });
  networkDataStore.setNetworkConnected(true);
  const answer = await axios.post(`${backEnd.origin}/v1/student/login`, ASHA);
  await setAuthToken(answer.data.data.token);
  setSignedIn();
});

describe('the lectures fetched for search, against the back end', () => {
  it('fetches the lectures after the list pages, signed, in order, and takes the total', async () => {
    const catalogue = new LectureCatalogue();
    catalogue.start({ loadedPageCount: 1 });
    await settle(catalogue);
    expect(catalogue.state).toBe('complete');
    expect(catalogue.totalCount).toBe(250);
    // One list page is 20 lectures, so the requests skip 20, 120 and 220; the last brings 30,
    // fewer than 100, and ends the loading.
    expect(catalogue.records).toHaveLength(230);
    expect(catalogue.records[0].title).toBe('Optics'); // lecture 20
    expect(new Set(catalogue.records.map((record) => record.id)).size).toBe(230);
  });

  it('rides over one failed page; two in a row stop it until Retry', async () => {
    const catalogue = new LectureCatalogue();
    // The one fault is spent on the first request, and the repeat of the same page gets through.
    await testControl(backEnd.origin, 'faults', {
      endpoint: LECTURES,
      mode: 'status',
      status: 500,
      times: 1,
    });
    catalogue.start({ loadedPageCount: 0 });
    await settle(catalogue);
    expect(catalogue.state).toBe('complete');
    expect(catalogue.records).toHaveLength(250);

    const again = new LectureCatalogue();
    // Two faults cover the first page and its one repeat, so nothing has loaded when it stops;
    // `retry` then finds them spent.
    await testControl(backEnd.origin, 'faults', {
      endpoint: LECTURES,
      mode: 'status',
      status: 500,
      times: 2,
    });
    again.start({ loadedPageCount: 0 });
    await settle(again);
    expect(again.state).toBe('failed');
    expect(again.records).toHaveLength(0);
    again.retry();
    await settle(again);
    expect(again.state).toBe('complete');
    expect(again.records).toHaveLength(250);
  });

  it('drops a page still on its way at sign-out', async () => {
    const catalogue = new LectureCatalogue();
    await testControl(backEnd.origin, 'faults', {
      endpoint: LECTURES,
      mode: 'delay',
      delayMs: 300,
      times: 1,
    });
    catalogue.start({ loadedPageCount: 0 });
    // Long enough for the request to leave, yet within the 300 ms its answer is held back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    endSession();
    catalogue.init();
    // Outlasts the delayed answer, so an answer wrongly kept would show in the records.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(catalogue.state).toBe('idle');
    expect(catalogue.records).toEqual([]);
  });
});
