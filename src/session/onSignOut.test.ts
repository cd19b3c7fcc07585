/*
 * Checks the sign-out registry twice: first with the participants the app's own modules add when
 * they are imported, then with temporary ones. The registry is module-wide state, so the second
 * group removes its participants and restores the store order after each test.
 */
import { stores } from '../app/storeRegistry';
import '../statistics/statisticsOutbox';
import { setLogSink } from '../utils/log';
import { joinSignOut, orderSignOut, runSignOut, signOutNames } from './onSignOut';

// Jest lifts this call above the imports, so the factory has to require the kit itself.
jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());

beforeAll(() => setLogSink(null));

it('the app joins: the outbox hands off first, then the stores in registry order, then the services', () => {
  expect(signOutNames('handOff')).toEqual(['statisticsOutbox']);
  expect(signOutNames('store')).toEqual([
    'profileDataStore',
    'loginStore',
    'lectureListStore',
    'lectureDetailStore',
    'dialogBoxStore',
  ]);
  expect(signOutNames('service')).toEqual(['navigationDataStore', 'progressViewDataStore']);
});

describe('sign-out registry', () => {
  const leaves: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing back its functions, so no leave function is kept
    // for the next test.
    leaves.splice(0).forEach((leave) => leave());
    orderSignOut(Object.keys(stores));
  });

  const join = (...args: Parameters<typeof joinSignOut>) => leaves.push(joinSignOut(...args));

  it('runs a stage in the registry order, then the others as they joined, each whatever the others do', () => {
    const ran: string[] = [];
    // Ranks are first 0, second 1 and unlisted names 2; equal ranks keep their joining order, so
    // "late" precedes "later".
    orderSignOut(['first', 'second']);
    join('late', () => ran.push('late'));
    join('second', () => {
      ran.push('second');
      throw new Error('broken');
    });
    join('service', () => ran.push('service'), 'service');
    join('first', () => ran.push('first'));
    join('later', () => ran.push('later'));
    runSignOut('store');
    expect(ran).toEqual(['first', 'second', 'late', 'later']);
    expect(signOutNames('service')).toContain('service');
    expect(signOutNames('store')).not.toContain('service');
  });

  it('joining again under a name replaces the reset; leaving removes it', () => {
    const ran: string[] = [];
    join('store', () => ran.push('old'));
    join('store', () => ran.push('new'));
    runSignOut('store');
    expect(ran).toEqual(['new']);
    // The first leave function finds its participant already replaced and removes nothing; the
    // second removes the new one.
    leaves.splice(0).forEach((leave) => leave());
    runSignOut('store');
    expect(ran).toEqual(['new']);
  });
});
