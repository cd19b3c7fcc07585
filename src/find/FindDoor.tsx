import { observer } from 'mobx-react';
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { profileDataStore } from '../account/ProfileDataStore';
import type { LectureRecord } from '../lectures/lectureTypes';
import { studentKeyOf, viewingMemory } from '../player/viewingMemory';
import { hasUnknownStarted } from './continueWatching';
import { ContinueWatchingRow } from './ContinueWatchingRow';
import { FilterChips } from './FilterChips';
import { FindStatus } from './FindStatus';
import type { FindCriteria } from './findAddress';
import { findStore, narrows } from './FindStore';
import { SearchField } from './SearchField';

/** What the door needs of the lecture list. */
export type FindList = {
  lecturesList: LectureRecord[];
  loadedPageCount: number;
  showLoaderInFooter: boolean;
  /** Whether the lecture can play now (offline, only a saved one can). */
  canPlayNow: (lecture: LectureRecord) => boolean;
  /** Whether the phone says it is online. */
  isConnected: boolean;
};

export type FindDoor = {
  /**
   * True while a search text or a chip narrows the list. Read it in callbacks, reactions and the
   * parts that draw the list, not while drawing the screen: the first key then redraws the parts.
   */
  isActive: () => boolean;
  /**
   * The rows to draw for the criteria shown (`useShownCriteria`): the results while they narrow
   * the list, in list order, else the list's own. Read it while drawing the list alone, so that
   * a keystroke redraws the list and not the screen.
   */
  rows: (shown: FindCriteria) => LectureRecord[];
  /** Search field, chips and what the search found; above the list. */
  controls: ReactNode;
  /** The Continue watching row, above the list while no search is active. */
  continueWatching: ReactNode;
};

/** A search text typed just before leaving the list is in the address before the next screen's. */
export function keepFindInAddress(): void {
  findStore.flushAddress();
}

/**
 * The criteria the results on screen follow: those typed, drawn with the key. A key draws the
 * field, the count and the list's count in one pass; in a browser the cards then write their new
 * lectures into their own elements, so the pass is small. (`useDeferredValue` here would draw the
 * results a step behind, in slices, as before the cards followed their places.) Call it in an
 * observer.
 */
export function useShownCriteria(): FindCriteria {
  return findStore.criteria;
}

export { narrows };

const setQuery = (text: string) => findStore.setQuery(text);
const toggleSubject = (subject: string) => findStore.toggleSubject(subject);
const toggleTeacher = (teacher: string) => findStore.toggleTeacher(teacher);
const clearAll = () => findStore.clear();
const retryCatalogue = () => findStore.catalogue.retry();

const FindControls = observer(function FindControls({ list }: { list: FindList }) {
  const { catalogue, query, subjects, teachers } = findStore;
  const shown = useShownCriteria();
  const all = findStore.lecturesOf(list.lecturesList);
  const choices = useMemo(() => findStore.choicesOf(all), [all]);
  const active = findStore.isActive;
  // The chips stay folded away until asked for, or while one of them is chosen.
  const [unfolded, setUnfolded] = useState(false);
  const chipsShown = unfolded || subjects.length > 0 || teachers.length > 0;
  // The same handlers at every key, so the parts a key does not change are not drawn again.
  const chipsShownNow = useRef(chipsShown);
  chipsShownNow.current = chipsShown;
  const onToggleFilters = useCallback(() => setUnfolded(!chipsShownNow.current), []);
  return (
    <>
      <SearchField
        value={query}
        onChangeText={setQuery}
        filtersShown={chipsShown}
        onToggleFilters={onToggleFilters}
      />
      {chipsShown ? (
        <FilterChips
          subjects={choices.subjects}
          teachers={choices.teachers}
          chosenSubjects={subjects}
          chosenTeachers={teachers}
          onToggleSubject={toggleSubject}
          onToggleTeacher={toggleTeacher}
          onClear={clearAll}
          showClear={active}
        />
      ) : null}
      {/* What the results drawn found: it follows them, not the field. */}
      {narrows(shown) ? (
        <FindStatus
          found={findStore.resultsOf(all, shown).length}
          query={shown.query}
          state={catalogue.state}
          known={all.length}
          total={catalogue.totalCount}
          onRetry={retryCatalogue}
        />
      ) : null}
    </>
  );
});

// Fetches the rest of the lectures when a search or filter needs them, or when a lecture the
// student started lies beyond the pages loaded. Draws nothing.
const RestOfLectures = observer(function RestOfLectures({ list }: { list: FindList }) {
  const student = studentKeyOf(profileDataStore);
  const memory = student ? viewingMemory.students.get(student)?.lectures : undefined;
  const needsRest =
    findStore.isActive ||
    (list.loadedPageCount > 0 &&
      list.showLoaderInFooter &&
      hasUnknownStarted(memory, findStore.lecturesOf(list.lecturesList)));
  useEffect(() => {
    if (needsRest) findStore.catalogue.start(list);
  }, [needsRest, list]);
  // Pages that failed for want of a network are asked for again when it returns, as the list's are.
  const connected = list.isConnected;
  const wasConnected = useRef(connected);
  useEffect(() => {
    if (connected && !wasConnected.current && needsRest) findStore.catalogue.retry();
    wasConnected.current = connected;
  }, [connected, needsRest]);
  return null;
});

const StartedRow = observer(function StartedRow({
  list,
  onOpen,
}: {
  list: FindList;
  onOpen: (lecture: LectureRecord) => void;
}) {
  // Not drawn while the list shows results (the list leaves its header out).
  const playable = findStore.lecturesOf(list.lecturesList).filter(list.canPlayNow);
  return <ContinueWatchingRow lectures={playable} onOpen={onOpen} />;
});

const isActive = () => findStore.isActive;

/**
 * The list screen's one way into search, filters and Continue watching. It reads nothing while
 * the screen draws, so typing and loading redraw the parts, not the screen.
 */
export function useFind(list: FindList, onOpen: (lecture: LectureRecord) => void): FindDoor {
  const rows = useCallback(
    (shown: FindCriteria) =>
      narrows(shown)
        ? findStore.resultsOf(findStore.lecturesOf(list.lecturesList), shown)
        : list.lecturesList,
    [list],
  );
  const openStarted = useCallback(
    (lecture: LectureRecord) => {
      keepFindInAddress();
      onOpen(lecture);
    },
    [onOpen],
  );
  return {
    isActive,
    rows,
    controls: (
      <>
        <RestOfLectures list={list} />
        <FindControls list={list} />
      </>
    ),
    continueWatching: <StartedRow list={list} onOpen={openStarted} />,
  };
}
