/** @jest-environment node */
// "Save on Wi-Fi only" on the phones: the network type comes from NetInfo, mocked here.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { when } from 'mobx';

import type { LectureRecord } from '../lectures/lectureTypes';
import { DownloadsStore } from './DownloadsStore';

jest.mock('../platform/keyValueStore', () => require('../../test/networkTestKit').memoryKeyValueStore());
const fileSystem = require('expo-file-system') as typeof import('../../test/mocks/expoFileSystem');
const keyValue = require('../platform/keyValueStore') as { items: Map<string, string> };

const ASHA = 'asha.verma@example.com';
const BODY = new Uint8Array(1000).fill(7);

const lecture = (id: string) =>
  ({ id, url: `vk-${id}`, title: id, metaData: {} }) as unknown as LectureRecord;

/**
 * Builds a store whose fetch answers each address with the same 1000 bytes and notes the addresses
 * in order, so a test can tell a held save from a started one. The returned disconnect and the
 * store's stop are for the test to call at its end.
 */
function setUp() {
  const fetched: string[] = [];
  const store = new DownloadsStore({
    resolveAddress: async (l) => `http://files.test/${l.id}.mp4`,
    fetch: async (input) => {
      fetched.push(String(input));
      return new Response(BODY, { status: 200, headers: { 'Content-Length': '1000', ETag: '"v1"' } });
    },
    listedLectureIds: async () => new Set(),
  });
  const disconnect = store.connect();
  store.signIn(ASHA);
  // The latest registration is taken, since a store from an earlier test may have registered on
  // the same mock. This has to come after connect.
  const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  const networkIs = (type: string) => listener({ type } as NetInfoState);
  return { store, fetched, networkIs, disconnect };
}

const status = (store: DownloadsStore, id: string) => store.stateOf(id).status;

beforeEach(() => {
  fileSystem.__reset();
  keyValue.items.clear();
});

describe('"Save on Wi-Fi only"', () => {
  it('holds saves on mobile data; "Save now anyway" lets that one go, and Wi-Fi the rest', async () => {
    const { store, fetched, networkIs, disconnect } = setUp();
    await store.start();
    // The network is set before the saves are asked for, so they are judged on mobile data from
    // the start.
    networkIs('cellular');
    store.save(lecture('a'));
    store.save(lecture('b'));
    await store.flushed();
    expect(store.stateOf('a')).toMatchObject({ status: 'queued', waitingForWifi: true });
    expect(store.stateOf('b')).toMatchObject({ status: 'queued', waitingForWifi: true });
    // A held save has not sent a request at all, rather than starting one and pausing it.
    expect(fetched).toEqual([]);

    store.saveNowAnyway('b');
    await when(() => status(store, 'b') === 'saved');
    expect(fetched).toEqual(['http://files.test/b.mp4']);
    // The end of b must not release a: the permission given by saveNowAnyway covers one lecture.
    expect(store.stateOf('a')).toMatchObject({ status: 'queued', waitingForWifi: true });

    networkIs('wifi');
    await when(() => status(store, 'a') === 'saved');
    // The full list also shows that b was not fetched a second time when Wi-Fi came.
    expect(fetched).toEqual(['http://files.test/b.mp4', 'http://files.test/a.mp4']);
    disconnect();
    store.stop();
  });

  it('turned off, lets saves go on mobile data', async () => {
    const { store, fetched, networkIs, disconnect } = setUp();
    await store.start();
    networkIs('cellular');
    store.setWifiOnly(false);
    store.save(lecture('a'));
    await when(() => status(store, 'a') === 'saved');
    expect(fetched).toEqual(['http://files.test/a.mp4']);
    disconnect();
    store.stop();
  });
});
