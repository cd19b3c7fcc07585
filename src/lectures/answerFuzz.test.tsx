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
import { answer, FIELDS, generator } from '../../test/lectureFuzz';

jest.mock('../utils/deviceHelpers', () => ({
  ...jest.requireActual('../utils/deviceHelpers'),
  showAndroidToastMessage: jest.fn(),
}));

const SEED = 20261224;
const CASES = 3000;

const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

// The types the cards and the detail store read.
function wellTyped(record: LectureRecord): boolean {
  // The thumbnail too: a number would be taken for a packaged picture, which no answer has.
  const texts = FIELDS.every((name) => typeof record[name as keyof LectureRecord] === 'string');
  return (
    texts &&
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
