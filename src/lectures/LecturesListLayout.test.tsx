// First: it mocks the modules around the screen before they are loaded.
import { kit, page, show } from '../../test/listScreenKit';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { hostParent } from '../../test/hostTree';
import { findStore } from '../find/FindStore';
import { CARD_HEIGHT, LectureCardComponent, thumbnailSource } from './LectureCardComponent';
import { toLectureRecord } from './LectureListStore';
import { rowKey } from './LecturesListScreen';

describe('a long list', () => {
  // Nothing is laid out under test, so the list is told its sizes: 200 rows of 160 make 32,000 of
  // content, seen through a 700 high window. The real 100 ms wait gives it time to swap the
  // mounted cards.
  const scrollTo = async (y: number) => {
    const list = screen.getByTestId('lectures-list');
    await fireEvent(list, 'contentSizeChange', 412, 200 * 160);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 412, height: 200 * 160 },
        layoutMeasurement: { width: 412, height: 700 },
      },
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
  };

  it('mounts a window of cards however many are loaded, and follows the scroll', async () => {
    await show();
    // Ten pages of 20 make 200 lectures. Reaching the end after each page creates the next pending
    // request, which the following turn answers; after the tenth it is left out, so no request
    // stays open.
    for (let i = 0; i < 10; i += 1) {
      await kit.pending[i].answer(page(20, i * 20));
      if (i < 9) await fireEvent(screen.getByTestId('lectures-list'), 'onEndReached');
    }
    expect(kit.listStore.lecturesList).toHaveLength(200);
    await scrollTo(0);
    // The number in a card's test ID is its place in the list, so these IDs tell which part of the
    // list is mounted.
    const mounted = () => screen.queryAllByTestId(/^lecture-card-/).map((card) => card.props.testID);
    expect(mounted()).toContain('lecture-card-0');
    expect(mounted().length).toBeLessThan(40);
    // 32,000 - 700 = 31,300 is the furthest offset, where the last card touches the bottom of the
    // window. The first card must be gone by then, or memory would grow with the list.
    await scrollTo(199 * 160 - 700);
    expect(mounted()).toContain('lecture-card-199');
    expect(mounted()).not.toContain('lecture-card-0');
    expect(mounted().length).toBeLessThan(40);
  });
});

describe('wide windows', () => {
  // The window size is global to the test process. It is read before any test changes it and put
  // back after each one, even when an expectation fails halfway.
  const phone = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

  it('lay the placeholders and then the cards out in a grid of columns', async () => {
    const laptop = { ...phone, width: 1366, height: 768 };
    // Set before the screen is shown, so the placeholders are already drawn in columns.
    await act(() => Dimensions.set({ window: laptop, screen: laptop }));
    await show();
    // Cards (and placeholders) of one row share the row's view.
    const rowOf = (testID: string) => hostParent(hostParent(screen.getByTestId(testID))!);
    // With three columns, placeholders 0 to 2 fill the first row and number 3 starts the second.
    expect(rowOf('placeholder-row-0')).toBe(rowOf('placeholder-row-2'));
    expect(rowOf('placeholder-row-0')).not.toBe(rowOf('placeholder-row-3'));
    await kit.pending[0].answer(page(7));
    // Each card's cell is placed by the list: three cards to a line, left to right.
    const placeOf = (testID: string) => {
      let cell = hostParent(screen.getByTestId(testID));
      // The card itself carries no position; the list puts it on an absolutely placed cell further
      // up. The climb stops at the nearest such ancestor.
      while (cell && StyleSheet.flatten(cell.props.style)?.position !== 'absolute') cell = hostParent(cell);
      const { left, top } = StyleSheet.flatten(cell!.props.style);
      return { left, top };
    };
    // Card 4 is left out, so `places[4]` is card 5 and `places[5]` is card 6. Seven cards fill
    // rows 0–2, 3–5 and 6, each row 160 below the one before.
    const places = [0, 1, 2, 3, 5, 6].map((i) => placeOf(`lecture-card-${i}`));
    expect(new Set(places.slice(0, 3).map((place) => place.top)).size).toBe(1);
    expect(places[1].left).toBeGreaterThan(places[0].left);
    expect(places[2].left).toBeGreaterThan(places[1].left);
    expect(places[3]).toEqual({ left: places[0].left, top: places[0].top + 160 });
    expect(places[4].top).toBe(places[3].top);
    expect(places[5]).toEqual({ left: places[0].left, top: places[3].top + 160 });
    await act(() => Dimensions.set({ window: phone, screen: phone }));
    // The list lays the cells out again over a few frames, later on a busy machine.
    await waitFor(() => expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(7), { timeout: 10_000 });
  });
});

describe('thumbnails', () => {
  it.each([
    [
      'a remote address, loaded when not cached',
      'http://x/t.png',
      { uri: 'http://x/t.png', cache: 'force-cache' },
    ],
    ['a number, which no address is', 7, undefined],
    ['no picture', '', undefined],
  ])('%s', (_case, thumbnail, source) => {
    expect(thumbnailSource(thumbnail)).toEqual(source);
  });

  // The record has an id and no picture, so this also shows that the box keeps its size when there
  // is nothing to load.
  it('sit in a full 120 by 120 box, with the card border and strip around it', async () => {
    await render(<LectureCardComponent item={toLectureRecord({ id: 'L1' })} onPress={jest.fn()} />);
    const box = StyleSheet.flatten(screen.getByTestId('lecture-thumbnail-box').props.style);
    expect(box).toMatchObject({ width: 120, height: 120 });
    // Two border lines and, in this build, the availability strip.
    expect(CARD_HEIGHT).toBe(120 + 2 + 28);
  });
});

describe('row keys', () => {
  it("are the rows' places, unique however the ids look: an id, none, the same twice, or a place-like one", () => {
    // The fourth row's id is '1', which is also the second row's place. Keys taken from ids with
    // the place as a fallback would clash here; places alone cannot.
    const rows = [{ id: 'L1' }, { id: '' }, { id: '' }, { id: '1' }, { id: 'L1' }].map((raw) =>
      toLectureRecord(raw),
    );
    const keys = rows.map((row, index) => rowKey(row, index));
    expect(keys).toEqual(['0', '1', '2', '3', '4']);
  });
});

describe('search and filters above the list', () => {
  // The search store outlives a test, so criteria left by one would narrow the list of the next.
  beforeEach(() => findStore.init());

  it('a search shows the matching cards of every lecture, the rest fetched 100 at a time; clearing it gives the list back', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    // Nothing of it shows in the list's own texts until asked for.
    expect(screen.queryByTestId('find-status')).toBeNull();
    expect(screen.queryByTestId('find-subject-Subject 3')).toBeNull();

    await act(async () => fireEvent.changeText(screen.getByLabelText('Search lectures'), 'title 2'));
    // The search goes on from the 20 lectures already loaded instead of starting again at 0.
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20]);
    expect(screen.getByText('Searching all lectures…')).toBeTruthy();
    // Matches among the loaded lectures show at once. Of titles 0 to 19 only "Title 2" contains
    // the text; "Title 12" does not.
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(1);
    await kit.pending[1].answer(page(30, 20));
    // The answer brings titles 20 to 49, of which 20 to 29 match: 1 + 10 = 11.
    expect(screen.getByTestId('find-found').props.children).toBe('11 lectures');
    expect(screen.queryByText('Searching all lectures…')).toBeNull();
    // Cards are numbered by their place among the results, so the second card is lecture 20 here
    // and lecture 1 again once the search is cleared.
    expect(screen.getByTestId('lecture-card-1')).toHaveTextContent(/Title 20/);

    await act(async () => fireEvent.changeText(screen.getByLabelText('Search lectures'), 'nothing like it'));
    expect(screen.getByText('No lecture matches "nothing like it"')).toBeTruthy();
    expect(screen.queryAllByTestId(/^lecture-card-/)).toHaveLength(0);
    // The list's own empty text would be wrong here: there are lectures, just none that match.
    // `LectureRows` withholds it while the list is narrowed.
    expect(screen.queryByText('There are no video available')).toBeNull();

    await act(async () => fireEvent.press(screen.getByLabelText('Clear search')));
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Title 0/);
    expect(screen.getByTestId('lecture-card-1')).toHaveTextContent(/Title 1/);
    expect(screen.queryByTestId('find-status')).toBeNull();
    // The list's own paging asked for nothing meanwhile.
    expect(kit.pending).toHaveLength(2);
    // The 30 lectures fetched for the search stay out of the list's own rows. Mixed in, they would
    // no longer agree with its paging offset.
    expect(kit.listStore.lecturesList).toHaveLength(20);
  });

  it('pages that failed offline are asked for again when the network returns', async () => {
    await show();
    await kit.pending[0].answer(page(20));
    await act(async () => kit.network.setNetworkConnected(false));
    await act(async () => fireEvent.changeText(screen.getByLabelText('Search lectures'), 'title 2'));
    // A failed page is tried once more at the same offset, hence two failures. After the second
    // the search stops and says so, leaving three requests in all.
    await kit.pending[1].fail();
    await kit.pending[2].fail();
    expect(screen.getByText('Some lectures could not be searched')).toBeTruthy();
    expect(kit.pending).toHaveLength(3);

    await act(async () => kit.network.setNetworkConnected(true));
    // The fourth request is the one the returning connection sets off, again from 20, so no
    // lecture is passed over.
    expect(kit.pending.map((p) => p.skip)).toEqual([0, 20, 20, 20]);
    await kit.pending[3].answer(page(30, 20));
    expect(screen.getByTestId('find-found').props.children).toBe('11 lectures');
    expect(screen.queryByText('Some lectures could not be searched')).toBeNull();
  });

  it('the chips unfold on request, and a subject chip leaves only that subject', async () => {
    await show();
    await kit.pending[0].answer(page(5));
    await act(async () => fireEvent.press(screen.getByTestId('find-filters-toggle')));
    await act(async () => fireEvent.press(screen.getByLabelText('Subject: Subject 3')));
    // The chip also starts a fetch of the remaining lectures. The empty answer ends it, leaving
    // the five already loaded to be filtered.
    await kit.pending[1].answer([]);
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(1);
    // Lecture 3 is the only match, so it takes the first place.
    expect(screen.getByTestId('lecture-card-0')).toHaveTextContent(/Subject 3/);
    await act(async () => fireEvent.press(screen.getByTestId('find-clear')));
    expect(screen.getAllByTestId(/^lecture-card-/)).toHaveLength(5);
  });
});
