// Seeded random list answers through the request object, the list store and the lecture cards:
// whatever the back end sends, nothing throws and every listed lecture has the types the views use.
import fs from 'node:fs';
import path from 'node:path';

import { render } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { API_IDS } from '../app/buildProfile';
import { setLogSink } from '../utils/log';
import { LectureCardComponent } from './LectureCardComponent';
import { LectureListStore } from './LectureListStore';
import { LecturesListNetworkModule } from './LecturesListNetworkModule';
import type { LectureRecord } from './lectureTypes';

jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));

const SEED = 20261224;
const CASES = 3000;

function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T,>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}

type Random = ReturnType<typeof generator>;

const TEXTS = [
  '',
  'Physics',
  '2026-01-05T10:00:00Z',
  '1767600000000',
  'null',
  '<b>x</b>',
  '\u0000',
  'ठीक',
  'x'.repeat(300),
];
const NUMBERS = [0, -1, 1.23456, 1767600000000, Number.MAX_SAFE_INTEGER, 1e308, -0.005];

function anyValue(r: Random, depth = 0): unknown {
  const kinds = depth > 3 ? 6 : 10;
  switch (r.int(kinds)) {
    case 0:
      return r.pick(TEXTS);
    case 1:
      return r.pick(NUMBERS);
    case 2:
      return r.next() < 0.5;
    case 3:
      return null;
    case 4:
      return { toString: r.pick([1, 'x', null, {}]) };
    case 5:
      return { valueOf: r.pick([1, 'x', null]), toString: r.pick([1, null]) };
    case 6:
      return Array.from({ length: r.int(4) }, () => anyValue(r, depth + 1));
    default: {
      const record: Record<string, unknown> = {};
      for (let i = r.int(4); i > 0; i -= 1)
        record[r.pick(['a', 'lectureDate', 'toString', 'x'])] = anyValue(r, depth + 1);
      return record;
    }
  }
}

const FIELDS = [
  '_id',
  'id',
  'uuid',
  'title',
  'topic',
  'subject',
  'teacher',
  'teacherCode',
  'thumbnail',
  'url',
];

function lecture(r: Random, index: number): unknown {
  if (r.next() < 0.1) return anyValue(r, 3);
  const raw: Record<string, unknown> = {};
  for (const name of FIELDS) {
    const roll = r.next();
    if (roll < 0.6) raw[name] = name === 'id' ? `L${index}` : r.pick(TEXTS);
    else if (roll < 0.85) raw[name] = anyValue(r);
  }
  for (const name of ['dueDate', 'isDeleted', 'isEnabled', 'metaData']) {
    if (r.next() < 0.6) raw[name] = anyValue(r);
  }
  if (r.next() < 0.8) {
    raw.batches =
      r.next() < 0.6
        ? Array.from({ length: r.int(3) }, () =>
            r.next() < 0.7 ? { lectureDate: r.next() < 0.5 ? r.pick(TEXTS) : anyValue(r) } : anyValue(r, 2),
          )
        : anyValue(r);
  }
  return raw;
}

function answer(r: Random): unknown {
  const roll = r.next();
  if (roll < 0.05) return anyValue(r);
  const lectures = r.next() < 0.85 ? Array.from({ length: r.int(8) }, (_, i) => lecture(r, i)) : anyValue(r);
  return {
    code: r.pick([200, 200, 200, 201, 400, 500, '200', undefined]),
    message: r.next() < 0.7 ? r.pick(TEXTS) : anyValue(r),
    data: r.next() < 0.9 ? { lectures } : anyValue(r),
  };
}

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

// The types the cards and the detail store read.
function wellTyped(record: LectureRecord): boolean {
  const texts = FIELDS.filter((name) => name !== 'thumbnail').every(
    (name) => typeof record[name as keyof LectureRecord] === 'string',
  );
  return (
    texts &&
    ['string', 'number'].includes(typeof record.thumbnail) &&
    (record.dueDate === undefined || ['string', 'number'].includes(typeof record.dueDate)) &&
    Array.isArray(record.batches) &&
    record.batches.every(isRecord) &&
    isRecord(record.metaData)
  );
}

const noop = () => {};

it(`${CASES} seeded list answers: no crash in the store or the cards, every lecture well typed`, async () => {
  setLogSink(null);
  const r = generator(SEED);
  let crashes = 0;
  let badRecords = 0;
  let listed = 0;
  const firstFailures: string[] = [];
  const renderCards = async (items: LectureRecord[]) => {
    const view = await render(
      <View>
        {items.map((item, i) => (
          <LectureCardComponent key={i} item={item} onPress={noop} />
        ))}
      </View>,
    );
    await view.unmount();
  };
  const fail = (n: number, error: unknown) => {
    crashes += 1;
    if (firstFailures.length < 3) firstFailures.push(`case ${n}: ${String((error as Error)?.message)}`);
  };
  // Cards are drawn a batch of cases at a time; a batch that throws is drawn again case by case.
  let batch: { n: number; items: LectureRecord[] }[] = [];
  const drawBatch = async () => {
    try {
      await renderCards(batch.flatMap((entry) => entry.items));
    } catch {
      for (const entry of batch) {
        try {
          await renderCards(entry.items);
        } catch (error) {
          fail(entry.n, error);
        }
      }
    }
    batch = [];
  };
  for (let n = 0; n < CASES; n += 1) {
    const body = answer(r);
    const store = new LectureListStore();
    try {
      const module = new LecturesListNetworkModule(
        { methodType: 'GET', apiId: API_IDS.LECTURES_LIST },
        store,
      );
      module
        .getRequest()
        .validateAndProvideResult({ status: 200, statusText: 'OK', headers: {}, data: body });
    } catch (error) {
      fail(n, error);
      continue;
    }
    listed += store.lecturesList.length;
    badRecords += store.lecturesList.filter((record) => !wellTyped(record)).length;
    batch.push({ n, items: store.lecturesList });
    if (batch.length === 100) await drawBatch();
  }
  await drawBatch();
  const reports = path.join(__dirname, '..', '..', 'test-reports');
  fs.mkdirSync(reports, { recursive: true });
  fs.writeFileSync(
    path.join(reports, 'answer-fuzz.json'),
    JSON.stringify({ seed: SEED, cases: CASES, listed, crashes, badRecords, firstFailures }, null, 2),
  );
  expect(listed).toBeGreaterThan(CASES);
  expect({ crashes, badRecords, firstFailures }).toEqual({ crashes: 0, badRecords: 0, firstFailures: [] });
}, 60_000);
