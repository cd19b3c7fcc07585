/*
 * Renders the Downloads page over the real shared store, with entries planted by hand, and checks
 * what a screen reader would find there. The setup starts the store, signs a student in and then
 * plants three entries, one with another owner, so that filtering by owner is exercised too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { toLectureRecord } from '../lectures/LectureListStore';
import { DownloadsPage } from './DownloadsPage';
import { downloadsStore, savedKeyOf } from './DownloadsStore';
import type { SavedEntry } from './downloadTypes';

const ASHA = 'asha.verma@example.com';

const entry = (id: string, title: string, status: SavedEntry['status'], bytes: number): SavedEntry => ({
  key: savedKeyOf(ASHA, id),
  owner: ASHA,
  lectureId: id,
  lecture: toLectureRecord({ id, title, teacher: 'Meera Iyer' }),
  status,
  bytes,
  total: 1000,
  etag: '"e"',
  lastModified: null,
  contentType: 'video/mp4',
  queuedAt: id === 'a' ? 1 : 2,
  savedAt: null,
  message: null,
  onMobileData: false,
});

beforeEach(async () => {
  await downloadsStore.start();
  downloadsStore.signIn(ASHA);
  // Planted after start and sign-in, so that this fixture has the last word on the entries.
  runInAction(() => {
    downloadsStore.entries = [
      entry('a', 'Optics', 'saved', 1000),
      entry('b', 'Kinematics', 'paused', 420),
      { ...entry('x', 'Not mine', 'saved', 1000), owner: 'rohan.mehta@example.com' },
    ];
  });
});
afterEach(() => downloadsStore.stop());

describe('the Downloads page', () => {
  it("lists the student's own lectures with controls named for a screen reader", async () => {
    await render(<DownloadsPage />);
    // The page's effect starts the store and measures space asynchronously; this empty act lets
    // pending updates settle before the queries.
    await act(async () => undefined);
    expect(screen.getByText('Optics')).toBeTruthy();
    expect(screen.queryByText('Not mine')).toBeNull();
    expect(screen.getByTestId('download-state-1')).toHaveTextContent('Paused · 420 B of 1000 B');
    expect(screen.getByRole('switch', { name: 'Save on Wi-Fi only' })).toBeTruthy();
    for (const name of ['Remove… Optics', 'Resume Kinematics', 'Remove… Kinematics', 'Remove all']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // Stubbed so that the press proves the wiring, with the lecture id as argument, and no
    // transfer starts.
    const resume = jest.spyOn(downloadsStore, 'resume').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByRole('button', { name: 'Resume Kinematics' }));
    expect(resume).toHaveBeenCalledWith('b');
    resume.mockRestore();
  });
});
